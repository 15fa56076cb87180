/*
 * Pins which photo addresses get the bearer token and which are refused. `photoSource` is expected
 * to give a full address with its headers, or null for no photo, and `imageHeaders` the headers
 * alone. The token may go only to the API's own origin, so most cases differ from it in a single
 * part. An empty header map matters to `usePhotoAddress`, which then skips the fetch and hands the
 * address straight to the image.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaders, photoSource } from './photo_headers';

/**
 * The base has no slash after its last segment, so a relative 'photos/p.jpg' replaces 'api' and
 * does not land below it.
 */
const PROD = { baseUrl: 'https://api.example.com/api', token: 'T1' };
const BEARER = { Authorization: 'Bearer T1' };

describe('photo headers', () => {
  // Scheme, host and port must all match for the token to be sent. Port 443 is the default for
  // https, so naming it keeps the origin the same and it drops out of the resulting address.
  it.each([
    ['same origin', 'https://api.example.com/storage/p.jpg', 'https://api.example.com/storage/p.jpg', BEARER],
    [
      'same origin, explicit default port',
      'https://api.example.com:443/p.jpg',
      'https://api.example.com/p.jpg',
      BEARER,
    ],
    [
      'a relative path is on the API origin',
      '/storage/p.jpg',
      'https://api.example.com/storage/p.jpg',
      BEARER,
    ],
    ['a path relative to the base', 'photos/p.jpg', 'https://api.example.com/photos/p.jpg', BEARER],
    ['blanks around the address', '  /p.jpg ', 'https://api.example.com/p.jpg', BEARER],
    ['another host', 'https://cdn.example.net/p.jpg', 'https://cdn.example.net/p.jpg', {}],
    [
      'a look-alike host',
      'https://api.example.com.evil.test/p.jpg',
      'https://api.example.com.evil.test/p.jpg',
      {},
    ],
    ['a sub-domain of ours', 'https://img.api.example.com/p.jpg', 'https://img.api.example.com/p.jpg', {}],
    ['another scheme on our host', 'http://api.example.com/p.jpg', 'http://api.example.com/p.jpg', {}],
    [
      'another port on our host',
      'https://api.example.com:8443/p.jpg',
      'https://api.example.com:8443/p.jpg',
      {},
    ],
    ['protocol-relative to another host', '//evil.test/p.jpg', 'https://evil.test/p.jpg', {}],
  ])('%s', (_name, address, url, headers) => {
    expect(photoSource(PROD, address)).toEqual({ url, headers });
    expect(imageHeaders(PROD, address)).toEqual(headers);
  });

  // Refused input yields null and an empty map, never an exception, even for values that are not
  // strings. In the user info row the real host is what follows the @.
  it.each([
    ['not text', 42],
    ['missing', null],
    ['empty', '   '],
    ['not an address', 'http://'],
    ['a script', 'javascript:alert(1)'],
    ['user info before another host', 'https://api.example.com@evil.test/p.jpg'],
    ['inline data', 'data:image/png;base64,AAAA'],
  ])('gives no photo for %s', (_name, address) => {
    expect(photoSource(PROD, address)).toBeNull();
    expect(imageHeaders(PROD, address)).toEqual({});
  });

  it('sends no token while none is held', () => {
    expect(photoSource({ ...PROD, token: null }, '/p.jpg')).toEqual({
      url: 'https://api.example.com/p.jpg',
      headers: {},
    });
  });

  it('reads a relative API base against the page, as the stand-in serves it', () => {
    // Resolved against the page, this base takes the page's origin, so a photo there gets the
    // token while one on the production host does not.
    const api = { baseUrl: '/api', token: 'T1' };
    const page = 'http://127.0.0.1:8000/index.html';
    expect(photoSource(api, '/photos/7.jpg', page)).toEqual({
      url: 'http://127.0.0.1:8000/photos/7.jpg',
      headers: BEARER,
    });
    expect(imageHeaders(api, 'https://api.example.com/p.jpg', page)).toEqual({});
    // without a page to stand on, a relative base names no origin: absolute photos load bare
    expect(photoSource(api, 'https://api.example.com/p.jpg', undefined)).toEqual({
      url: 'https://api.example.com/p.jpg',
      headers: {},
    });
    // Neither the photo nor the base names a host, so no full address can be formed.
    expect(photoSource(api, '/p.jpg', undefined)).toBeNull();
  });
});
