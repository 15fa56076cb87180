// Labels of places found through the place search. Search services return a
// street, a suburb and a city in many shapes; these rules pick the one text that
// tells the rider the most, and never settle for a bare city when a street is known.

import { asMap, type JsonMap } from './records';

/** The suggestion entry the rider's search list shows. */
export interface PredictionPlace {
  description: string;
  place_id: string;
}

/** Shown when neither the rider's choice nor the place has a usable text. */
const fallbackLabel = 'Selected place';

// Texts that name only a city or the country: poor labels for a pickup or a drop.
const coarseNames: ReadonlySet<string> = new Set([
  'zimbabwe',
  'harare',
  'harare zimbabwe',
  'bulawayo',
  'bulawayo zimbabwe',
  'chitungwiza',
  'chitungwiza zimbabwe',
  'mutare',
  'mutare zimbabwe',
  'gweru',
  'gweru zimbabwe',
]);

function _clean(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const cleaned = text.replace(/\s+/g, ' ').trim();
  return cleaned === '' ? null : cleaned;
}

function _normalize(text: string): string {
  return text.toLowerCase().replace(/[,.]/g, ' ').replace(/\s+/g, ' ').trim();
}

function _mentions(a: string, b: string): boolean {
  const needle = _normalize(b);
  return needle !== '' && _normalize(a).includes(needle);
}

function _coarse(text: string): boolean {
  return coarseNames.has(_normalize(text));
}

function _prefer(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  const aCoarse = _coarse(a);
  const bCoarse = _coarse(b);
  if (aCoarse && !bCoarse) return b;
  if (bCoarse && !aCoarse) return a;
  if (_mentions(a, b) && b.length < a.length) return a;
  if (_mentions(b, a) && a.length < b.length) return b;
  return b.length > a.length ? b : a;
}

/** The value when it is text, or its "text" when that is text; else null. */
export function placeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const text = asMap(value)?.text;
  return typeof text === 'string' ? text : null;
}

/** The label of a search suggestion from its main, secondary and full texts. */
export function composePlaceLabel(
  main: string | null | undefined,
  secondary: string | null | undefined,
  full: string | null | undefined,
): string | null {
  const mainText = _clean(main);
  const fullText = _clean(full);
  const secondaryText = _clean(secondary) ?? fullText;
  let label: string | null;
  if (mainText !== null && secondaryText !== null) {
    if (_mentions(secondaryText, mainText)) label = secondaryText;
    else if (_mentions(mainText, secondaryText)) label = mainText;
    else label = `${mainText}, ${secondaryText}`;
  } else {
    label = mainText ?? secondaryText;
  }
  return _prefer(label, fullText);
}

/** The search entry for one suggestion of the Places autocomplete answer, or null. */
export function predictionPlace(suggestion: unknown): PredictionPlace | null {
  const prediction = asMap(asMap(suggestion)?.placePrediction);
  if (!prediction) return null;
  const placeId = prediction.placeId;
  if (typeof placeId !== 'string' || placeId === '') return null;
  const format = asMap(prediction.structuredFormat);
  const label = composePlaceLabel(
    format && placeText(format.mainText),
    format && placeText(format.secondaryText),
    placeText(prediction.text),
  );
  return label === null ? null : { description: label, place_id: placeId };
}

/** The address to keep for a place the rider chose under `chosen`. */
export function chosenPlaceLabel(
  chosen: string | null | undefined,
  address: string | null | undefined,
): string {
  const chosenText = _clean(chosen);
  const addressText = _clean(address);
  if (chosenText !== null) {
    if (!_coarse(chosenText)) return chosenText;
    if (addressText === null || _coarse(addressText)) return chosenText;
  }
  return _prefer(addressText, chosenText) ?? fallbackLabel;
}

/** A copy of `place` whose "address" is the label to keep for the rider's choice. */
export function labeledPlace(chosen: string | null | undefined, place: JsonMap): JsonMap {
  const address = typeof place.address === 'string' ? place.address : null;
  return { ...place, address: chosenPlaceLabel(chosen, address) };
}
