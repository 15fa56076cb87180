/*
 * Checks the fallbacks of the settings readers when a value is missing, of the wrong type or out
 * of range. Each test passes a record holding just the key in question, and the last one guards
 * against state shared between calls.
 */
import { describe, expect, it } from 'vitest';
import * as settings from './settings';

describe('SettingsRecord', () => {
  it.each([
    [7, 3],
    [0, 3],
    [-2, 3],
    ['x', 3],
    [null, 3],
    [2, 2],
    [1, 1],
    [2.9, 2],
  ])('max_dropoffs %j allows %i', (value, allowed) => {
    // Both 7 and 0 end at 3: a value below 1 gets the default, not the nearest allowed count.
    // Fractions are cut, so 2.9 allows 2.
    expect(settings.settingsMaxDropoffs({ max_dropoffs: value })).toBe(allowed);
  });

  it.each([
    [' AIza-key ', 'AIza-key'],
    ['   ', null],
    [42, null],
    [undefined, null],
  ])('maps key %j reads %j', (value, key) => {
    expect(settings.settingsMapsKey({ google_maps_api_key: value })).toBe(key);
  });

  it('defaults the search radius to 8 km', () => {
    expect(settings.settingsSearchRadiusKm({})).toBe(8);
    expect(settings.settingsSearchRadiusKm({ search_radius_km: 5.5 })).toBe(5.5);
  });

  const CASH_ONLY = [{ code: 'cash', label: 'Cash', iconUrl: null }];
  it.each([
    { name: 'absent', methods: undefined, result: CASH_ONLY },
    { name: 'not a list', methods: { code: 'cash' }, result: CASH_ONLY },
    { name: 'items without labels', methods: [{ code: 'cash' }, { code: 'ecocash' }], result: CASH_ONLY },
    {
      name: 'valid items kept in order, others skipped',
      methods: [
        'cash',
        { code: 'ecocash', label: 'EcoCash', icon_url: 'https://x/e.png' },
        { code: 3, label: 'Bad' },
        { code: 'wallet', label: 'Wallet' },
      ],
      result: [
        { code: 'ecocash', label: 'EcoCash', iconUrl: 'https://x/e.png' },
        { code: 'wallet', label: 'Wallet', iconUrl: null },
      ],
    },
  ])('payment methods: $name', ({ methods, result }) => {
    // Cash stands in only when no item is usable; with two valid items it is not added to them.
    // The numeric code 3 disqualifies its item despite the label.
    expect(settings.settingsPaymentMethods({ payment_methods: methods })).toEqual(result);
  });

  it('hands out a fresh cash choice each time', () => {
    // Changing the first result must not leak into the next call, as it would if one shared
    // default array were returned.
    settings.settingsPaymentMethods({})[0].label = 'changed';
    expect(settings.settingsPaymentMethods({})[0].label).toBe('Cash');
  });
});
