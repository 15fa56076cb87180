// A bottom sheet's size as the rider home moves it: a share of the screen's height, eased from
// where it stands to where the flow wants it.

import { Listenable } from '../../toolkit/listenable';
import { browserFrameClock, type Easing, type FrameClock } from '../../toolkit/animation';
import type { SheetHandle } from './rider_home_state';

export class SheetController extends Listenable implements SheetHandle {
  attached = false;
  size: number;
  private run = 0;

  constructor(
    readonly initial: number,
    private readonly frames: FrameClock = browserFrameClock,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.size = initial;
  }

  /** The sheet's element came or went; a sheet shown again starts from its initial size. */
  setAttached(attached: boolean): void {
    if (attached === this.attached) return;
    this.attached = attached;
    this.run += 1;
    if (!attached) this.size = this.initial;
  }

  dispose(): void {
    this.run += 1;
    this.clearListeners();
  }

  jumpTo(size: number): void {
    this.run += 1;
    this.size = size;
    this.changed();
  }

  animateTo(size: number, ms: number, curve: Easing): void {
    const run = ++this.run;
    const from = this.size;
    const start = this.now();
    const step = () => {
      if (run !== this.run) return;
      const t = ms <= 0 ? 1 : Math.min(1, (this.now() - start) / ms);
      this.size = from + (size - from) * curve(t);
      this.changed();
      if (t < 1) this.frames.request(step);
    };
    this.frames.request(step);
  }
}
