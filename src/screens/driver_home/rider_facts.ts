// Small rules about the rider that every driver screen words the same way.

import * as records from '../../records';

/** "1 passenger" or "<n> passengers"; a missing count reads as a full car of 4. */
export function passengerNeed(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 4;
  return n === 1 ? '1 passenger' : `${n} passengers`;
}

/** The first word of the rider's first name, else of the full name, else "Rider". */
export function riderFirstName(rider: unknown): string {
  const person = records.asMap(rider);
  const first = (records.text(person, 'first_name') ?? '').trim();
  const chosen = first !== '' ? first : (records.text(person, 'name') ?? '').trim();
  return chosen === '' ? 'Rider' : chosen.split(/\s+/)[0];
}

/** The avatar's letter: the first character of the name, in capitals. */
export function avatarLetter(name: string): string {
  // a whole code point, so a name that starts outside the basic plane keeps its letter
  const first = Array.from(name)[0] ?? 'R';
  return first.toUpperCase();
}
