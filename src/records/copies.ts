// The copies whoever keeps a record makes of it. A copy never follows a key into the prototype:
// `__proto__` in a server answer is a plain key like any other.

import { asMap, field, type JsonMap } from './readers';

/** A deep copy for whoever keeps a record, so later changes on either side stay apart. */
export function copyMap(m: JsonMap): JsonMap {
  return share(undefined, m) as JsonMap;
}

/**
 * A copy of `next` that reuses `kept` wherever the two are equal: `kept` itself when all of it
 * is, else a new object whose unchanged parts are kept's own. A poll that brings the same answer
 * thus leaves every reference as it was, and a change replaces only the objects on its way.
 */
export function copyKeeping(kept: JsonMap | null | undefined, next: JsonMap): JsonMap {
  return share(kept, next) as JsonMap;
}

/** The same for a list of records: unchanged entries, and an unchanged list, stay as kept. */
export function copyListKeeping(kept: readonly JsonMap[], next: readonly JsonMap[]): JsonMap[] {
  return share(kept, next) as JsonMap[];
}

function share(kept: unknown, next: unknown): unknown {
  if (Array.isArray(next)) return shareList(Array.isArray(kept) ? kept : null, next);
  const m = asMap(next);
  if (m === null) return next;
  const old = asMap(kept);
  // built on the usual prototype, so `in` and spreads keep working; every key is defined as an
  // own property, which is what keeps an assignment from ever setting the prototype
  const copy: JsonMap = {};
  let same = old !== null && Object.keys(old).length === Object.keys(m).length;
  for (const key of Object.keys(m)) {
    const had = old !== null && Object.hasOwn(old, key);
    const before = had ? old[key] : undefined;
    const value = share(before, m[key]);
    if (!had || !Object.is(value, before)) same = false;
    Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return same ? old : copy;
}

function shareList(kept: readonly unknown[] | null, next: readonly unknown[]): unknown[] {
  // entries are matched by their id where they have one, so an entry added at the top leaves the
  // others as they were
  const byId = new Map<string, unknown>();
  for (const item of kept ?? []) {
    const id = idKey(item);
    if (id !== null && !byId.has(id)) byId.set(id, item);
  }
  let same = kept !== null && kept.length === next.length;
  const copy = next.map((item, index) => {
    const id = idKey(item);
    const before = id !== null ? byId.get(id) : idKey(kept?.[index]) === null ? kept?.[index] : undefined;
    const value = share(before, item);
    if (kept === null || !Object.is(value, kept[index])) same = false;
    return value;
  });
  return same ? (kept as unknown[]) : copy;
}

function idKey(item: unknown): string | null {
  const id = field(asMap(item), 'id');
  if (typeof id === 'number' && Number.isFinite(id)) return `n${id}`;
  if (typeof id === 'string' && id !== '') return `s${id}`;
  return null;
}
