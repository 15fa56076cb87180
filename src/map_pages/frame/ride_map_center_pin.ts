// The centre pin: while the app places a pin under the middle of the map, the page tells it once
// per gesture that the map moves and, once the map has rested, the spot under the pin. Without
// the centre pin, a tap on an unfrozen map drops a pin where it fell.

import type { LatLng } from './geo';
import type { GOverlayView } from './maps_api';
import { plain } from './maps_api';
import type { Post, RideMapWindow } from './ride_map_globals';
import type { MapStage } from './ride_map_stage';
import type { Suppression } from './ride_map_suppression';

const SETTLE_MS = 420;
const SAME_SPOT_DEG = 0.00005;

export type CenterPinWindow = Pick<
  RideMapWindow,
  | 'tavuniCenterPin'
  | 'tavuniCenterBottom'
  | 'tavuniCenterId'
  | 'tavuniFrozen'
  | 'PinDrop'
  | 'setTimeout'
  | 'clearTimeout'
>;

export class CenterPin {
  readonly #win: CenterPinWindow;
  readonly #post: Post;
  readonly #suppression: Suppression;
  #stage: MapStage | null = null;
  #probe: GOverlayView | null = null;
  #lastDrop: LatLng | null = null;
  #timer: number | null = null;
  #movePosted = false;

  constructor(win: CenterPinWindow, post: Post, suppression: Suppression) {
    this.#win = win;
    this.#post = post;
    this.#suppression = suppression;
  }

  /** Starts with the map: taps drop pins, and an overlay turns the pin's pixel into a place. */
  attach(stage: MapStage): void {
    const win = this.#win;
    this.#stage = stage;
    stage.map.addListener('click', (event) => {
      if (win.tavuniFrozen || win.tavuniCenterPin || !event?.latLng) return;
      this.#post({ lat: event.latLng.lat(), lng: event.latLng.lng() });
    });
    const probe = new stage.maps.OverlayView();
    probe.onAdd = () => undefined;
    probe.draw = () => undefined;
    probe.onRemove = () => undefined;
    probe.setMap(stage.map);
    this.#probe = probe;
  }

  /** The user moves the map: the pending report waits, and the app hears once that it moves. */
  moving(): void {
    const win = this.#win;
    if (!win.tavuniCenterPin || this.#suppression.active || !win.PinDrop) return;
    if (this.#timer !== null) win.clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#movePosted) return;
    this.#movePosted = true;
    this.#post({ moving: true, center: true });
  }

  /** The map rested: the spot goes out once it has stayed for a while. */
  queue(): void {
    const win = this.#win;
    if (!win.tavuniCenterPin) return;
    this.#movePosted = false;
    if (this.#timer !== null) win.clearTimeout(this.#timer);
    this.#timer = win.setTimeout(() => this.#report(), SETTLE_MS);
  }

  /** The app asks for the spot again, even where it was told already. */
  readAgain(): void {
    this.#lastDrop = null;
    this.queue();
  }

  #report(): void {
    const win = this.#win;
    this.#timer = null;
    // A rest the page caused itself is not reported; it ends the page's suppression instead.
    if (!win.tavuniCenterPin || this.#suppression.active || !win.PinDrop) {
      this.#suppression.clear();
      return;
    }
    const spot = this.#spot();
    if (!spot) return;
    const last = this.#lastDrop;
    if (
      last &&
      Math.abs(spot.lat - last.lat) < SAME_SPOT_DEG &&
      Math.abs(spot.lng - last.lng) < SAME_SPOT_DEG
    )
      return;
    this.#lastDrop = spot;
    this.#post({ lat: spot.lat, lng: spot.lng, id: win.tavuniCenterId, center: true });
  }

  /** The place under the pin, which stands in the middle of the map above the bottom tray. */
  #spot(): LatLng | null {
    const stage = this.#stage;
    if (!stage) return null;
    const { width, height } = stage.viewSize();
    const projection = this.#probe?.getProjection();
    const at = projection?.fromContainerPixelToLatLng(
      new stage.maps.Point(width / 2, Math.max(24, (height - this.#win.tavuniCenterBottom) / 2)),
    );
    if (at) return plain(at);
    const center = stage.map.getCenter();
    return center ? plain(center) : null;
  }
}
