// The easing curves and the durations of the map page's animations.

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export { clamp };

/** Quadratic ease in and out. */
export function easeInOut(progress: number): number {
  const r = clamp(progress, 0, 1);
  return r < 0.5 ? 2 * r * r : 1 - (2 - 2 * r) ** 2 / 2;
}

export function easeSine(progress: number): number {
  return 0.5 - Math.cos(Math.PI * clamp(progress, 0, 1)) / 2;
}

const DRIFT_RAMP = 0.12;
const DRIFT_TOP = 1 / (1 - DRIFT_RAMP);

/** A slow camera dolly: eases in over the first 12 %, holds one rate, eases out over the last 12 %. */
export function easeDrift(progress: number): number {
  const x = clamp(progress, 0, 1);
  if (x < DRIFT_RAMP) return (DRIFT_TOP * x * x) / (2 * DRIFT_RAMP);
  if (x > 1 - DRIFT_RAMP) return 1 - (DRIFT_TOP * (1 - x) ** 2) / (2 * DRIFT_RAMP);
  return DRIFT_TOP * (x - DRIFT_RAMP / 2);
}

const SPRING = 7.4;
const SPRING_END = 1 - (1 + SPRING) * Math.exp(-SPRING);

/** A critically damped spring, normalised to reach 1 at the end of the route's reveal. */
export function revealSpring(progress: number): number {
  const r = clamp(progress, 0, 1);
  return (1 - (1 + SPRING * r) * Math.exp(-SPRING * r)) / SPRING_END;
}

/** How long the car takes to glide a distance in metres. */
export function glideMs(distanceM: number): number {
  return clamp(900 + 18 * distanceM, 1100, 2600);
}

export const REVEAL_DELAY_MS = 200;
export const REVEAL_FADE_MS = 240;

/** How long a route of this length in metres takes to grow. */
export function revealMs(lengthM: number): number {
  return clamp(1400 + lengthM / 8, 1600, 2400);
}

/** How long the search's zoom into the pickup takes for so many zoom levels. */
export function zoomInMs(levels: number): number {
  return clamp(900 + 160 * levels, 1200, 2200);
}

export const DRIFT_SECONDS = 120;

/** Seconds of the search's pull-back: the request window's time left, within 45..600 s. */
export function pullBackSeconds(secondsLeft: number | null | undefined): number {
  const seconds =
    typeof secondsLeft === 'number' && Number.isFinite(secondsLeft) && secondsLeft !== 0
      ? secondsLeft
      : DRIFT_SECONDS;
  return clamp(seconds, 45, 600);
}

/** The share of the way an animated value moves in a frame of `dt` ms with time constant `tau`. */
export function approachShare(dt: number, tau: number): number {
  return 1 - Math.exp(-dt / tau);
}
