// While the page moves the camera itself, the map's drags and rests are not the user's, and the
// centre pin must not report them. Suppression has one owner at a time: the newest jump, framing
// or flight; an older owner's end leaves a newer one's suppression on.

import type { RideMapWindow } from './ride_map_globals';

export class Suppression {
  #owner = 0;
  readonly #win: Pick<RideMapWindow, 'tavuniSuppress' | 'setTimeout'>;

  constructor(win: Pick<RideMapWindow, 'tavuniSuppress' | 'setTimeout'>) {
    this.#win = win;
  }

  get active(): boolean {
    return this.#win.tavuniSuppress;
  }

  begin(): number {
    this.#win.tavuniSuppress = true;
    return ++this.#owner;
  }

  end(owner: number): void {
    if (owner === this.#owner) this.#win.tavuniSuppress = false;
  }

  for(ms: number): void {
    const owner = this.begin();
    this.#win.setTimeout(() => this.end(owner), ms);
  }

  /** On again for the current owner, which a centre report may have switched off meanwhile. */
  renew(): void {
    this.#win.tavuniSuppress = true;
  }

  clear(): void {
    this.#owner++;
    this.#win.tavuniSuppress = false;
  }
}
