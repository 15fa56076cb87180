// The rider's route points as fields: the focus of a location field, one drop field, and the
// rules about drops that need no screen (how many, the shorter order, its question).

import { TextController } from '../../auth/auth_field';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { fieldKey } from './place_key';

export type Timer = ReturnType<typeof setTimeout>;

export const SHORTER_ORDER_TITLE = 'Shorter stop order';
export const USE_IT = 'Use it';
export const KEEP_MINE = 'Keep mine';
export const NOT_APPLIED = 'The shorter order could not be applied.';
export const NOT_CHECKED = 'The stop order could not be checked.';
export const SELECTED_PLACE = 'Selected place';

/**
 * The focus of one location field. The view reports focus moves with `setFocused`; a focus asked
 * for before the field is on the page is given once its element attaches.
 */
export class FieldFocus {
  hasFocus = false;
  element: HTMLElement | null = null;
  private wanted = false;
  private readonly listeners = new Set<() => void>();

  /** Ref callback for the field's input. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element !== null && this.wanted) {
      this.wanted = false;
      element.focus();
    }
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  setFocused(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }

  requestFocus(): void {
    if (this.element === null) this.wanted = true;
    else this.element.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
    // a field without an element (or a blur the page did not report) still ends up unfocused
    this.setFocused(false);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
    this.wanted = false;
  }
}

// never reused while the app runs, so a late search answer can never land in a newer field
let dropCount = 0;

/** One destination or stop field. */
export class _Drop {
  readonly id = ++dropCount;
  readonly text = new TextController();
  readonly focus = new FieldFocus();
  place: JsonMap | null = null;
  /** Suggestions under the field. */
  places: JsonMap[] = [];
  searchTimer: Timer | null = null;
  searchGeneration = 0;

  /** Ref callback for the field's input: its text and its focus both follow the element. */
  readonly attachInput = (element: HTMLInputElement | null): void => {
    this.text.attach(element);
    this.focus.attach(element);
  };

  get key(): string {
    return fieldKey(this);
  }

  dispose(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.focus.dispose();
  }
}

/** What a field shows for its place. */
export function placeText(place: JsonMap): string {
  return records.placeAddress(place) ?? SELECTED_PLACE;
}

/** The question after a shorter order came back; `gain` in km, null when nothing was quoted. */
export function shorterOrderMessage(gain: number): string {
  return gain >= 0.05 ? `This order is ${gain.toFixed(1)} km shorter. Use it?` : 'Use this stop order?';
}

/**
 * The drops in the order of the answer's "stops", each found by its exact lat and lng; null when
 * the answer does not match the drops one for one.
 */
export function optimizedOrder<D extends { readonly place: JsonMap | null }>(
  drops: readonly D[],
  answer: JsonMap,
): D[] | null {
  const items = records.field(answer, 'stops');
  if (!Array.isArray(items)) return null;
  const left = [...drops];
  const order: D[] = [];
  for (const item of items) {
    const wanted = records.position(records.asMap(item));
    if (wanted === null) return null;
    const index = left.findIndex((drop) => {
      const at = records.position(drop.place);
      return at !== null && at.lat === wanted.lat && at.lng === wanted.lng;
    });
    if (index < 0) return null;
    order.push(...left.splice(index, 1));
  }
  return order.length === drops.length ? order : null;
}
