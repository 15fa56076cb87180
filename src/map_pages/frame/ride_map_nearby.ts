// The available cars near the pickup, drawn small and a little faded under the ride's own car.
// Their icons come in heading steps, so a handful of turned images serves them all.

import type { GIcon, GMarker } from './maps_api';
import type { CarArt } from './ride_map_car_art';
import type { MapStage } from './ride_map_stage';
import type { SceneCar } from './scene';
import { headingStep } from './search_math';

export class NearbyCars {
  readonly #stage: MapStage;
  readonly #art: CarArt;
  readonly #markers: GMarker[] = [];
  readonly #icons = new Map<number, GIcon>();

  constructor(stage: MapStage, art: CarArt) {
    this.#stage = stage;
    this.#art = art;
  }

  draw(cars: SceneCar[]): void {
    const { map, maps, latLng } = this.#stage;
    cars.forEach((car, i) => {
      let marker = this.#markers[i];
      if (!marker) {
        marker = new maps.Marker({ map, zIndex: 2, optimized: false, clickable: false, draggable: false });
        this.#markers.push(marker);
      }
      marker.setPosition(latLng(car));
      marker.setIcon(this.#icon(car.heading));
    });
    for (const surplus of this.#markers.splice(cars.length)) surplus.setMap(null);
  }

  /** Paints the markers again once the car image has loaded; `cars` are the last drawn. */
  repaint(cars: SceneCar[]): void {
    this.#icons.clear();
    this.#markers.forEach((marker, i) => {
      if (cars[i]) marker.setIcon(this.#icon(cars[i].heading));
    });
  }

  setVisible(visible: boolean): void {
    for (const marker of this.#markers) marker.setVisible(visible);
  }

  #icon(heading: number): GIcon {
    const step = headingStep(heading);
    const cached = this.#icons.get(step);
    if (cached) return cached;
    const icon = this.#stage.icon(this.#art.turned(step, 34, 30, 0.82));
    // a blank icon from before the image loaded is not worth keeping
    if (this.#art.ready) this.#icons.set(step, icon);
    return icon;
  }
}
