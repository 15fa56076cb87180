// The globals the ride map page shares with the app (which calls them through the bridge) and
// with the Maps library, and the page's one way back to the app.

import type { MapsApi } from './maps_api';
import type { Json } from './scene';

export interface PinDropChannel {
  postMessage(text: string): void;
}

/** The globals the page shares with the app and with the Maps library. */
export interface RideMapGlobals {
  tavuniBootScene?: unknown;
  /** The car image's data address, written into the page text. */
  tavuniCarImage?: unknown;
  tavuniPending: Json | null;
  tavuniDraw: ((scene: unknown) => void) | null;
  tavuniQueue: (scene: unknown) => void;
  tavuniLastDraw?: Json;
  tavuniFrozen: boolean;
  tavuniHeld: boolean;
  tavuniHold: (held: unknown) => void;
  tavuniFreeze?: boolean;
  tavuniCenterPin: boolean;
  tavuniCenterBottom: number;
  tavuniCenterId: string;
  tavuniSuppress: boolean;
  tavuniReadCenter: () => void;
  tavuniFindCar: () => void;
  initMap: () => void;
  gm_authFailure: () => void;
  google?: { maps?: MapsApi };
  PinDrop?: PinDropChannel;
}

export type RideMapWindow = Window & typeof globalThis & RideMapGlobals;

/** Sends a message on the PinDrop channel; false when the page has none. */
export type Post = (message: Json) => boolean;
