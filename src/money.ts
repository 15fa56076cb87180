// Money rules shared by every screen. Amounts are US dollars held as doubles.

/** Fares never go above this. */
export const maxFare = 1000;

/** Two fares closer than this are the same fare. */
export const fareTolerance = 0.001;

/** How much the rider's first offer lies above the minimum fare. */
const offerMargin = 2.0;

export function sameFare(a: number, b: number): boolean {
  return Math.abs(a - b) < fareTolerance;
}

// Rounds to an integer, a half away from zero. Earlier arithmetic leaves noise in
// the last bits (22.5 * 0.7 is 15.749999999999998, 1.005 * 100 is 100.49999999999999),
// which would tip a half the wrong way; 15 significant digits is what a double holds
// reliably, so the value is read at that precision before the half is decided.
function roundHalfAway(value: number): number {
  const magnitude = Number(Math.abs(value).toPrecision(15));
  const rounded = Math.floor(magnitude + 0.5);
  return value < 0 ? -rounded : rounded;
}

/** The amount rounded to the nearest 0.50, a half step away from zero. */
export function nearestHalf(amount: number): number {
  // Normalise -0 so a tiny negative amount reads as a plain zero.
  return roundHalfAway(amount * 2) / 2 + 0;
}

/** The first fare offered to the rider for a quote. */
export function startingOffer(
  fareBase: number | null | undefined,
  farePerKm: number | null | undefined,
  distanceKm: number,
  minimumFare: number,
): number {
  if (fareBase == null || farePerKm == null) return minimumFare;
  if (minimumFare > fareBase + farePerKm * distanceKm + fareTolerance) return minimumFare;
  const offer = nearestHalf(minimumFare + offerMargin);
  return offer > maxFare ? minimumFare : offer;
}

/** What the rider pays at `fare` when a promotion turns `proposed` into `payable`. */
export function livePayable(
  payable: number | null | undefined,
  proposed: number | null | undefined,
  fare: number,
): number {
  if (payable == null || proposed == null || proposed <= 0) return fare;
  if (sameFare(fare, proposed)) return payable;
  const scaled = (fare * payable) / proposed;
  if (scaled <= 0) return 0;
  return scaled > fare ? fare : scaled;
}

/** The app's own amount text: "US$" and the amount with two decimals, no grouping. */
export function money(amount: number): string {
  const cents = roundHalfAway(Math.abs(amount) * 100);
  // Far beyond any fare or balance; toFixed still gives a readable text there.
  if (!Number.isSafeInteger(cents)) return `US$${amount.toFixed(2)}`;
  const sign = amount < 0 && cents > 0 ? '-' : '';
  const whole = Math.floor(cents / 100);
  const part = String(cents % 100).padStart(2, '0');
  return `US$${sign}${whole}.${part}`;
}
