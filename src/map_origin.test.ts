/*
 * Checks which host the map pages are named under and which strings pass as a Maps key. The host
 * is read from the build's environment at each call, so a test stubs the variables first and then
 * asks for the address. A host in the API base wins over the host setting, which in turn wins over
 * the default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as mapOrigin from './map_origin';

describe('mapPageUrl', () => {
  // Without this, a host setting stubbed by one row would still be there for the next row that
  // leaves it undefined.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { base: 'https://api.tavuni.co.zw/api', setting: undefined, url: 'https://api.tavuni.co.zw/map-55/' },
    { base: 'http://127.0.0.1:8080/api', setting: undefined, url: 'https://127.0.0.1:8080/map-55/' },
    // the stand-in build's relative base names no host
    { base: '/api', setting: undefined, url: 'https://api.tavuni.co.zw/map-55/' },
    { base: '/api', setting: 'maps.example.test', url: 'https://maps.example.test/map-55/' },
    { base: '/api', setting: '  ', url: 'https://api.tavuni.co.zw/map-55/' },
    {
      base: 'https://api.tavuni.co.zw/api',
      setting: 'maps.example.test',
      url: 'https://api.tavuni.co.zw/map-55/',
    },
  ])('base $base with host setting $setting', ({ base, setting, url }) => {
    vi.stubEnv('VITE_API_BASE', base);
    if (setting !== undefined) vi.stubEnv('VITE_MAP_ORIGIN_HOST', setting);
    expect(mapOrigin.mapPageUrl(mapOrigin.RIDE_MAP_PATH)).toBe(url);
  });

  it('names both pages under one origin', () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.tavuni.co.zw/api');
    expect(mapOrigin.mapPageUrl(mapOrigin.DEMAND_MAP_PATH)).toBe('https://api.tavuni.co.zw/demand-map/');
  });
});

describe('mapsKey', () => {
  it.each([
    ['AIzaSy_key-123', 'AIzaSy_key-123'],
    ['  AIzaSy_key-123 \n', 'AIzaSy_key-123'],
    ['AIza.key', null],
    ['AIza/key', null],
    ['AIza key', null],
    ['AIza&callback=x', null],
    ['AIzä', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (raw, key) => {
    expect(mapOrigin.mapsKey(raw)).toBe(key);
  });
});
