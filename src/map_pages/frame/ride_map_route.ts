// The ride map's route line: drawn once per route, grown out from the pickup when a new route
// arrives, and cut behind the car while the car drives along it.

import { decodePolyline, meters, type LatLng } from './geo';
import type { GPolyline } from './maps_api';
import { safeColor } from './marker_icons';
import { revealMs, revealSpring, REVEAL_DELAY_MS, REVEAL_FADE_MS } from './motion_math';
import { alongRoad, pathLength, pathPrefix, remainingFrom, type TrimState } from './route_path';
import type { MapStage } from './ride_map_stage';

const ROUTE_WEIGHT = 4;

export interface RouteDraw {
  /** The whole route, joined to its ends. */
  path: LatLng[];
  /** The part of it on the map: all of it, or what lies ahead of the car. */
  shown: LatLng[];
}

export class RouteLine {
  /** The route colour of the newest scene. */
  color = '#FFFFFF';
  readonly #stage: MapStage;
  readonly #calmMotion: boolean;
  #line: GPolyline | null = null;
  #drawnEncoded = '';
  #drawToken = 0;
  /** The draw whose line is still growing, -1 when none. */
  #growingToken = -1;
  #trimRoute: LatLng[] | null = null;
  #trimKey = '';
  #trimState: TrimState = { seg: 0, t: 0 };
  #trimLast: LatLng | null = null;

  constructor(stage: MapStage, calmMotion: boolean) {
    this.#stage = stage;
    this.#calmMotion = calmMotion;
  }

  /** True while the shown line is cut behind the car. */
  get trimmed(): boolean {
    return this.#trimRoute !== null;
  }

  /** A new scene's route, before its car moves: another route drops the old line at once. */
  begin(encoded: string, color: unknown): void {
    if (this.#line && (!encoded || encoded !== this.#drawnEncoded)) this.#remove();
    this.color = safeColor(color, '#FFFFFF');
  }

  /**
   * Draws the scene's route along the road to its `ends`. With `trim` and the car at `car` the
   * line starts at the car and keeps shrinking as the car moves on.
   */
  draw(encoded: string, ends: LatLng[], trim: boolean, car: LatLng | null): RouteDraw {
    const { map, maps, latLng } = this.#stage;
    const path = alongRoad(encoded ? decodePolyline(encoded) : [], ends);
    if (encoded !== this.#trimKey) {
      this.#trimKey = encoded;
      this.#trimState = { seg: 0, t: 0 };
    }
    this.#trimRoute = null;
    let shown = path;
    if (trim && car && path.length >= 2) {
      this.#trimRoute = path;
      this.#trimLast = { lat: car.lat, lng: car.lng };
      shown = remainingFrom(path, car, this.#trimState);
    }

    if (shown.length >= 2) {
      if (!this.#line) {
        this.#line = new maps.Polyline({
          map,
          strokeColor: this.color,
          strokeWeight: ROUTE_WEIGHT,
          strokeOpacity: 1,
          geodesic: false,
          clickable: false,
          zIndex: 1,
        });
        if (!trim && encoded !== this.#drawnEncoded) this.#reveal(this.#line, shown, this.#drawToken);
        else this.#line.setPath(shown.map(latLng));
      } else {
        // a trimmed line follows the car from now on, so a growth still running stops
        if (trim && this.#growingToken !== -1) {
          this.#drawToken++;
          this.#growingToken = -1;
        }
        if (this.#growingToken === -1) {
          this.#line.setOptions({ strokeOpacity: 1 });
          this.#line.setPath(shown.map(latLng));
        }
      }
      this.#line.setOptions({ strokeColor: this.color, strokeWeight: ROUTE_WEIGHT });
    } else if (this.#line) {
      this.#remove();
    }
    this.#drawnEncoded = encoded;
    return { path, shown };
  }

  /** Cuts the line behind the car's new position. */
  trimTo(car: LatLng): void {
    if (!this.#trimRoute || !this.#line || this.#growingToken !== -1) return;
    if (this.#trimLast && meters(this.#trimLast, car) < 0.5) return;
    this.#trimLast = { lat: car.lat, lng: car.lng };
    this.#line.setPath(remainingFrom(this.#trimRoute, car, this.#trimState).map(this.#stage.latLng));
  }

  setVisible(visible: boolean): void {
    this.#line?.setVisible(visible);
  }

  #remove(): void {
    this.#drawToken++;
    this.#line?.setMap(null);
    this.#line = null;
  }

  #reveal(target: GPolyline, path: LatLng[], token: number): void {
    const stage = this.#stage;
    const length = pathLength(path);
    if (this.#calmMotion || length < 1) {
      target.setPath(path.map(stage.latLng));
      target.setOptions({ strokeOpacity: 1 });
      return;
    }
    this.#growingToken = token;
    target.setPath([]);
    target.setOptions({ strokeOpacity: 0 });
    const duration = revealMs(length);
    const begin = stage.now() + REVEAL_DELAY_MS;
    const step = () => {
      if (token !== this.#drawToken || this.#line !== target) {
        if (this.#growingToken === token) this.#growingToken = -1;
        return;
      }
      const elapsed = stage.now() - begin;
      if (elapsed >= 0) {
        const r = Math.min(1, elapsed / duration);
        target.setPath(pathPrefix(path, length * revealSpring(r)).map(stage.latLng));
        target.setOptions({ strokeOpacity: Math.min(1, elapsed / REVEAL_FADE_MS) });
        if (r >= 1) {
          if (this.#growingToken === token) this.#growingToken = -1;
          return;
        }
      }
      stage.raf(step);
    };
    stage.raf(step);
  }
}
