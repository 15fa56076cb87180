// The ride's car on the map: it glides to each new position and turns on the way, jumps when it
// moved too far to glide, and the camera may follow it. A drag by the user loses the car (the
// app then offers to find it) until a frozen scene or a find brings it back.

import { lerp, lerpLatLng, meters, normalHeading, shortestTurn, type LatLng } from './geo';
import type { GIcon, GMarker } from './maps_api';
import { plain } from './maps_api';
import { easeInOut, glideMs } from './motion_math';
import type { CarArt } from './ride_map_car_art';
import { FOLLOW_ZOOM, START_ZOOM, type RideCamera } from './ride_map_camera';
import type { Post } from './ride_map_globals';
import type { MapStage } from './ride_map_stage';
import type { Suppression } from './ride_map_suppression';

const JUMP_M = 2000;

export interface CarPose extends LatLng {
  heading: number;
}

export interface CarInputs {
  stage: MapStage;
  camera: RideCamera;
  suppression: Suppression;
  art: CarArt;
  post: Post;
  /** Told after every move, so the route can be cut behind the car. */
  moved(at: LatLng): void;
}

export class RideCar {
  /** A drag lost the car: scenes leave the camera alone until it is found. */
  lost = false;
  readonly #inputs: CarInputs;
  #marker: GMarker | null = null;
  #pose: CarPose | null = null;
  #painted = 0;
  #glideToken = 0;
  #following = false;
  #zoomingIn = false;
  #followToken = 0;
  #followLift = 0;

  constructor(inputs: CarInputs) {
    this.#inputs = inputs;
  }

  get shown(): boolean {
    return this.#marker !== null;
  }

  /** Where the car is drawn now, mid-glide included. */
  get position(): LatLng | null {
    return this.#pose;
  }

  glide(target: CarPose, follow: boolean): void {
    const { stage } = this.#inputs;
    const { latLng } = stage;
    if (!this.#marker || !this.#pose) {
      this.#pose = { ...target };
      this.#painted = target.heading;
      this.#marker = new stage.maps.Marker({
        map: stage.map,
        position: latLng(target),
        zIndex: 6,
        optimized: false,
        clickable: false,
        draggable: false,
        icon: this.#icon(target.heading),
      });
      if (follow) this.#followCamera(target);
      return;
    }
    const distance = meters(this.#pose, target);
    if (distance > JUMP_M) {
      this.#glideToken++;
      this.#pose = { ...target };
      this.#painted = target.heading;
      this.#marker.setPosition(latLng(target));
      this.#marker.setIcon(this.#icon(target.heading));
      if (follow) this.#followCamera(target);
      this.#inputs.moved(this.#pose);
      return;
    }
    const turn = shortestTurn(this.#pose.heading, target.heading);
    if (distance < 0.3 && Math.abs(turn) < 2) return;
    const token = ++this.#glideToken;
    const from = { ...this.#pose };
    const duration = glideMs(distance);
    const start = stage.now();
    const step = () => {
      const marker = this.#marker;
      if (token !== this.#glideToken || !marker) return;
      const r = Math.min(1, (stage.now() - start) / duration);
      const eased = easeInOut(r);
      const at = lerpLatLng(from, target, eased);
      const heading = normalHeading(from.heading + turn * eased);
      this.#pose = { ...at, heading };
      marker.setPosition(latLng(at));
      if (Math.abs(shortestTurn(this.#painted, heading)) >= 4 || r >= 1) {
        this.#painted = heading;
        marker.setIcon(this.#icon(heading));
      }
      if (follow) this.#followCamera(at);
      this.#inputs.moved(this.#pose);
      if (r < 1) stage.raf(step);
    };
    stage.raf(step);
  }

  remove(): void {
    this.#glideToken++;
    this.#marker?.setMap(null);
    this.#marker = null;
    this.#pose = null;
    this.lost = false;
  }

  /** Paints the car again once its image has loaded. */
  repaint(): void {
    if (!this.#marker || !this.#pose) return;
    this.#painted = this.#pose.heading;
    this.#marker.setIcon(this.#icon(this.#pose.heading));
  }

  /** Keeps the camera on the car above a tray of `lift` px, zooming in first. */
  follow(lift: number): void {
    this.#followLift = lift;
    if (this.#following || this.#zoomingIn) return;
    this.#following = true;
    this.#zoomingIn = true;
    this.#flight(
      900,
      false,
      () => this.#following,
      () => {
        this.#zoomingIn = false;
      },
    );
  }

  stopFollowing(): void {
    this.#following = false;
    this.#zoomingIn = false;
    this.#followToken++;
  }

  /** The user took the camera: the app hears of it once. */
  lose(): void {
    if (this.lost || !this.#marker) return;
    this.lost = true;
    this.stopFollowing();
    this.#inputs.suppression.clear();
    this.#inputs.post({ carLost: true });
  }

  /** Flies back to the car; `follows` tells at the end whether the newest scene follows it. */
  find(lift: number, follows: () => boolean): void {
    this.lost = false;
    if (!this.#marker) return;
    this.#followLift = lift;
    this.#flight(
      750,
      true,
      () => true,
      () => {
        if (follows() && !this.lost && this.#pose) {
          this.#following = true;
          this.#zoomingIn = false;
          this.#followCamera(this.#pose);
        }
      },
    );
  }

  #icon(heading: number): GIcon {
    return this.#inputs.stage.icon(this.#inputs.art.turned(heading, 48, 42, 1));
  }

  #followCamera(at: LatLng): void {
    if (!this.#following || this.#zoomingIn) return;
    const { camera } = this.#inputs;
    camera.place(camera.centerFor(at, FOLLOW_ZOOM, this.#followLift), FOLLOW_ZOOM);
  }

  /** A camera flight of `duration` ms to the follow zoom over the (moving) car; false from `keepGoing` stops it. */
  #flight(duration: number, fromCenter: boolean, keepGoing: () => boolean, done: () => void): void {
    const { stage, camera, suppression } = this.#inputs;
    const token = ++this.#followToken;
    const owner = suppression.begin();
    const startZoom = stage.map.getZoom() ?? START_ZOOM;
    const startCenter = stage.map.getCenter();
    const from = startCenter ? plain(startCenter) : null;
    const start = stage.now();
    const step = () => {
      if (token !== this.#followToken || !this.#pose || !keepGoing()) {
        suppression.end(owner);
        return;
      }
      suppression.renew();
      const r = Math.min(1, (stage.now() - start) / duration);
      const eased = easeInOut(r);
      const zoom = lerp(startZoom, FOLLOW_ZOOM, eased);
      const target = camera.centerFor(this.#pose, zoom, this.#followLift);
      camera.place(fromCenter && from ? lerpLatLng(from, target, eased) : target, zoom);
      if (r < 1) {
        stage.raf(step);
        return;
      }
      suppression.end(owner);
      done();
    };
    stage.raf(step);
  }
}
