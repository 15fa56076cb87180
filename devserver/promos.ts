// Promo codes: what a code takes off a fare, and the texts the app shows for it.

import { HttpError, type Json } from './router.ts';
import { cents, type Promo, type Store } from './store.ts';

export const UNKNOWN_PROMO = new HttpError(422, 'This promo code is not valid.', 'invalid_coupon');

/** Never more than the fare itself. */
export function discountFor(promo: Promo, fare: number): number {
  const off = promo.percent !== null ? (fare * promo.percent) / 100 : (promo.amount ?? 0);
  return cents(Math.min(fare, Math.max(0, off)));
}

export function promoLabel(promo: Promo): string {
  return promo.percent !== null ? `${promo.percent}% off` : `US$${(promo.amount ?? 0).toFixed(2)} off`;
}

/**
 * The promotion a body names under `key`: none when the key is absent, null or blank;
 * 422 for a code that is not text or that no promotion has.
 */
export function namedPromo(store: Store, value: Json | undefined): Promo | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw UNKNOWN_PROMO;
  if (value.trim() === '') return null;
  const promo = store.promo(value);
  if (!promo) throw UNKNOWN_PROMO;
  return promo;
}
