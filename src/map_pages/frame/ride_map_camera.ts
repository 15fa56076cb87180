// The ride map's camera: framing a scene's points between the trays above and below the map,
// showing one point (a focus, a lone marker) close up, and where the camera must stand for a
// point to sit in the middle of the part of the map that a tray leaves free.

import type { LatLng } from './geo';
import { plain } from './maps_api';
import type { MapStage } from './ride_map_stage';
import type { Suppression } from './ride_map_suppression';
import { flag, num, type Json } from './scene';
import { framePaddings } from './search_math';

export const START_CENTER: LatLng = { lat: -17.8292, lng: 31.0522 };
export const START_ZOOM = 13;
export const FOLLOW_ZOOM = 17;
const TINY_SPAN_DEG = 0.0005;

export class RideCamera {
  /** The user has moved the map since a scene last insisted on its framing. */
  userAdjusted = false;
  readonly #stage: MapStage;
  readonly #suppression: Suppression;

  constructor(stage: MapStage, suppression: Suppression) {
    this.#stage = stage;
    this.#suppression = suppression;
  }

  /** The camera centre that shows the point in the middle of the map above a tray of `lift` px. */
  centerFor(at: LatLng, zoom: number, lift: number): LatLng {
    const { map, maps, latLng } = this.#stage;
    const projection = map.getProjection();
    if (!lift || !projection) return at;
    const world = projection.fromLatLngToPoint(latLng(at));
    if (!world) return at;
    const shifted = projection.fromPointToLatLng(new maps.Point(world.x, world.y + lift / 2 / 2 ** zoom));
    return shifted ? plain(shifted) : at;
  }

  place(center: LatLng, zoom: number): void {
    const { map, latLng } = this.#stage;
    if (typeof map.moveCamera === 'function') {
      map.moveCamera({ center: latLng(center), zoom });
      return;
    }
    if (map.getZoom() !== Math.round(zoom)) map.setZoom(Math.round(zoom));
    map.setCenter(latLng(center));
  }

  /** The point close up above a tray of `lift` px. */
  showAt(at: LatLng, lift: number): void {
    this.#suppression.for(400);
    this.place(this.centerFor(at, FOLLOW_ZOOM, lift), FOLLOW_ZOOM);
  }

  /** A frozen map looks straight down with north up. */
  level(): void {
    const { map } = this.#stage;
    if (Math.abs(map.getTilt() ?? 0) > 0.5) map.setTilt(0);
    if (Math.abs(map.getHeading() ?? 0) > 0.5) map.setHeading(0);
  }

  frame(points: LatLng[], padTop: number, padBottom: number): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      this.showAt(points[0], padBottom);
      return;
    }
    let south = Infinity;
    let north = -Infinity;
    let west = Infinity;
    let east = -Infinity;
    for (const at of points) {
      south = Math.min(south, at.lat);
      north = Math.max(north, at.lat);
      west = Math.min(west, at.lng);
      east = Math.max(east, at.lng);
    }
    if (north - south < TINY_SPAN_DEG && east - west < TINY_SPAN_DEG) {
      this.showAt({ lat: (south + north) / 2, lng: (west + east) / 2 }, padBottom);
      return;
    }
    const { map, maps, latLng } = this.#stage;
    const bounds = new maps.LatLngBounds();
    for (const at of points) bounds.extend(latLng(at));
    this.#suppression.for(700);
    map.fitBounds(bounds, framePaddings(padTop, padBottom, this.#stage.viewSize().height));
  }

  /**
   * Frames the scene's points when the scene insists (a locked map, a fit, a search that ended)
   * or asks for new paddings while the user has left the map alone. A map just handed back by
   * the search has its normal size again only a frame or two later, so that framing waits and
   * happens only while `stillCurrent` holds.
   */
  frameScene(
    scene: Json,
    points: LatLng[],
    searchEnded: boolean,
    handedBack: boolean,
    stillCurrent: () => boolean,
  ): void {
    const must = flag(scene.locked) || flag(scene.fit) || searchEnded;
    if (must) this.userAdjusted = false;
    if (!must && !(flag(scene.padFit) && !this.userAdjusted)) return;
    const padTop = num(scene.padTop) ?? 0;
    const padBottom = num(scene.padBottom) ?? 0;
    if (!handedBack) {
      this.frame(points, padTop, padBottom);
      return;
    }
    this.#stage.raf(() =>
      this.#stage.raf(() => {
        if (stillCurrent()) this.frame(points, padTop, padBottom);
      }),
    );
  }
}
