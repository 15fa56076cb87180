// The started ride map and what every part of the page draws with: the Maps library, the map,
// its element, and the window's clock and frames.

import type { LatLng } from './geo';
import type { GIcon, GLatLng, GMap, MapsApi } from './maps_api';
import type { IconImage } from './marker_icons';

export class MapStage {
  readonly win: Window & typeof globalThis;
  readonly maps: MapsApi;
  readonly map: GMap;
  readonly element: HTMLElement;

  constructor(win: Window & typeof globalThis, maps: MapsApi, map: GMap, element: HTMLElement) {
    this.win = win;
    this.maps = maps;
    this.map = map;
    this.element = element;
  }

  // an arrow, so that it maps a path as it is
  readonly latLng = (at: LatLng): GLatLng => new this.maps.LatLng(at.lat, at.lng);

  /** A square icon anchored at its centre. */
  icon(image: IconImage): GIcon {
    return {
      url: image.url,
      scaledSize: new this.maps.Size(image.size, image.size),
      anchor: new this.maps.Point(image.size / 2, image.size / 2),
    };
  }

  viewSize(): { width: number; height: number } {
    return {
      width: this.element.clientWidth || this.win.innerWidth || 360,
      height: this.element.clientHeight || this.win.innerHeight || 640,
    };
  }

  now(): number {
    return this.win.performance.now();
  }

  raf(step: FrameRequestCallback): void {
    this.win.requestAnimationFrame(step);
  }
}
