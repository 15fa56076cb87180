// Server answers stay plain JSON values; these readers are the one way to look into them.
// An absent key and null read the same, a value of the wrong type reads as absent,
// and no reader throws on any JSON value.

export type JsonMap = Record<string, unknown>;

/** A record or nothing: every reader takes both, so callers need no null checks of their own. */
export type Maybe = JsonMap | null | undefined;

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/**
 * The value a record holds under `key`, read from its own keys only: `__proto__`, `constructor`
 * and the like are keys of the record or absent, never what a prototype holds.
 */
export function field(m: Maybe, key: string): unknown {
  return m !== null && m !== undefined && Object.hasOwn(m, key) ? m[key] : undefined;
}

export function text(m: Maybe, key: string): string | null {
  const value = field(m, key);
  return typeof value === 'string' ? value : null;
}

/** Only a JSON number counts; a numeric text is not a number. */
export function number(m: Maybe, key: string): number | null {
  const value = field(m, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Ids and counts: any number, truncated. */
export function integer(m: Maybe, key: string): number | null {
  const value = number(m, key);
  // `|| 0` folds -0 (from -0.5) into 0 so it prints as "0"
  return value === null ? null : Math.trunc(value) || 0;
}

/** A flag is on only when it is the JSON value true. */
export function bool(m: Maybe, key: string): boolean {
  return field(m, key) === true;
}

export function list(m: Maybe, key: string): unknown[] {
  const value = field(m, key);
  return Array.isArray(value) ? value : [];
}

export function map(m: Maybe, key: string): JsonMap | null {
  return asMap(field(m, key));
}

/** The items of a list that are objects; others are skipped. */
export function mapList(m: Maybe, key: string): JsonMap[] {
  return list(m, key)
    .map(asMap)
    .filter((item): item is JsonMap => item !== null);
}

/** An ISO 8601 time ("..._at" keys); text that is no time reads as absent. */
export function time(m: Maybe, key: string): Date | null {
  const value = text(m, key);
  if (value === null) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Any JSON value as the text a user is shown: texts unchanged, numbers in decimal, the rest as JSON. */
export function displayText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Person ids of different records compare by their text form; a missing id never matches. */
export function samePerson(a: unknown, b: unknown): boolean {
  const left = idText(a);
  return left !== null && left === idText(b);
}
