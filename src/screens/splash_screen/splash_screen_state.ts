// The splash's clock: the entrance runs once, then the dots' pulse loops until the page goes.

import { AnimationController, cubicBezier, linear, type Easing } from '../../toolkit/animation';
import { ScreenState } from '../../toolkit/screen_state';

export const entranceMs = 1800;
export const pulseMs = 1400;

const emphasizedDecelerate = cubicBezier(0.05, 0.7, 0.1, 1.0);
const routeCurve = cubicBezier(0.65, 0, 0.35, 1);

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Owns the entrance and the dots' loop; `changed` re-renders the page. */
export class _SplashScreenState extends ScreenState {
  readonly _pulse = new AnimationController({ durationMs: pulseMs });
  readonly _intro = new AnimationController({ durationMs: entranceMs });
  _reduceMotion = false;
  private readonly offs: Array<() => void> = [];

  /** One stretch of the entrance: `curve` run over t from a to b, held at 0 before and 1 after. */
  static _segment(curve: Easing, t: number, a: number, b: number): number {
    return curve(clamp01((t - a) / (b - a)));
  }

  get entranceDone(): boolean {
    return this._intro.status === 'completed';
  }

  override init(): void {
    super.init();
    this.offs.push(
      this._intro.addListener(() => this.changed()),
      this._pulse.addListener(() => this.changed()),
      this._intro.addStatusListener((status) => {
        if (status !== 'completed' || !this.mounted) return;
        this.changed();
        if (!this._reduceMotion) this._pulse.repeat();
      }),
    );
    this._intro.forward();
  }

  setReduceMotion(reduce: boolean): void {
    if (reduce === this._reduceMotion) return;
    this._reduceMotion = reduce;
    if (reduce) {
      this._pulse.stop();
      this._intro.value = 1;
    } else if (this.entranceDone && !this._pulse.isAnimating) {
      this._pulse.repeat();
    }
  }

  override dispose(): void {
    super.dispose();
    for (const off of this.offs.splice(0)) off();
    this._intro.dispose();
    this._pulse.dispose();
  }
}

/** Where each part stands at entrance value t. */
export function splashFrame(t: number) {
  const seg = _SplashScreenState._segment;
  return {
    logo: seg(emphasizedDecelerate, t, 0.083, 0.417),
    wordmark: seg(emphasizedDecelerate, t, 0.25, 0.583),
    tagline: seg(emphasizedDecelerate, t, 0.389, 0.694),
    route: seg(routeCurve, t, 0.5, 0.944),
    glow: 0.1 * Math.sin(Math.PI * seg(linear, t, 0.083, 0.583)),
  };
}
