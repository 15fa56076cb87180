/*
 * Runs the rider wording rules through tables of input and expected text, with no rendering or
 * shared state, so each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, passengerNeed, riderFirstName } from './rider_facts';

describe('passengerNeed', () => {
  // Fractions are cut toward zero before the wording is chosen: 1.9 becomes 1 and takes the
  // singular, and -0.5 ends as a plain 0.
  it.each([
    [1, '1 passenger'],
    [1.9, '1 passenger'],
    [3, '3 passengers'],
    [0, '0 passengers'],
    [-0.5, '0 passengers'],
    // no count at all means a full car
    [undefined, '4 passengers'],
    [null, '4 passengers'],
    ['2', '4 passengers'],
    [Number.NaN, '4 passengers'],
  ])('of %j is %j', (value, text) => {
    expect(passengerNeed(value)).toBe(text);
  });
});

describe('riderFirstName', () => {
  it.each([
    [{ first_name: '  Tendai  Moyo ' }, 'Tendai'],
    [{ first_name: '\tRudo\nChikore' }, 'Rudo'],
    // unlike the block menu's name, a blank first name still falls back to the full name
    [{ first_name: '   ', name: ' Farai Dube ' }, 'Farai'],
    [{ first_name: '', name: 'Nyasha' }, 'Nyasha'],
    [{ name: 'Chipo Mlambo' }, 'Chipo'],
    [{ first_name: ' ', name: ' ' }, 'Rider'],
    [{ first_name: 42 }, 'Rider'],
    [{}, 'Rider'],
    [null, 'Rider'],
    ['Tendai', 'Rider'],
  ])('of %j is %j', (rider, name) => {
    expect(riderFirstName(rider)).toBe(name);
  });
});

describe('avatarLetter', () => {
  // The last row's first letter takes two UTF-16 units, so picking it with `name[0]` would return
  // half a character.
  it.each([
    ['tendai', 'T'],
    ['Rider', 'R'],
    ['émile', 'É'],
    ['𝒜da', '𝒜'],
  ])('of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
