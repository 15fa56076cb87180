// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesAnswer, type FakeHttp, noConnection } from './platform/fake';
import { PersonPhoto, type PersonPhotoProps } from './person_photo';
import { fakePlatform, renderThemed } from './theme/test_kit';

/** The theme kit's platform, whose HTTP is the scripted fake. */
function photoPlatform() {
  // The HTTP fake belongs to the same platform that is handed to renderThemed, so a handler set on
  // it answers the component, and its request list shows what the component sent.
  const fake = fakePlatform();
  return { fake, http: fake.platform.http as FakeHttp };
}

const PHOTO = 'https://api.example.com/storage/7.jpg';

/**
 * The defaults have empty headers, which is the case loaded without a fetch; a test passes
 * imageHeaders to get the fetched one. Overrides are spread last, so even a null photoUrl replaces
 * the default.
 */
function props(over: Partial<PersonPhotoProps> = {}): PersonPhotoProps {
  return {
    photoUrl: PHOTO,
    imageHeaders: {},
    initials: 'T',
    size: 36,
    background: '#EEEEEE',
    color: '#111111',
    fontSize: 14,
    testId: 'photo',
    ...over,
  };
}

describe('PersonPhoto', () => {
  let made: string[];
  let revoked: string[];

  beforeEach(() => {
    made = [];
    revoked = [];
    // jsdom has no object URLs
    URL.createObjectURL = vi.fn(() => {
      // The number is taken before the push and the list is new for each test, so the first URL in
      // a test is blob:photo-1.
      const url = `blob:photo-${made.length + 1}`;
      made.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  afterEach(() => {
    // Unmounts what the test rendered, so its object URLs are not revoked into the lists of the
    // next test.
    cleanup();
  });

  it('loads a photo that needs no token as a plain image, without fetching it', () => {
    const { fake, http } = photoPlatform();
    const { getByTestId } = renderThemed(<PersonPhoto {...props()} />, { fake });
    const img = getByTestId('photo').querySelector('img');
    expect(img?.getAttribute('src')).toBe(PHOTO);
    expect(http.requests).toHaveLength(0);
    expect(getByTestId('photo').getAttribute('aria-hidden')).toBe('true');
  });

  it('fetches a photo that needs the token with its headers and revokes the object URL when it goes', async () => {
    const { fake, http } = photoPlatform();
    // The answer has to be in place before rendering, because rendering sets off the fetch.
    http.handler = () => bytesAnswer(new Uint8Array([1, 2, 3]), 200, { 'Content-Type': 'image/jpeg' });
    const headers = { Authorization: 'Bearer T1' };
    const view = renderThemed(<PersonPhoto {...props({ imageHeaders: headers })} />, { fake });
    // the initials stand while the picture loads
    expect(view.getByTestId('photo').textContent).toBe('T');
    await waitFor(() =>
      expect(view.getByTestId('photo').querySelector('img')?.getAttribute('src')).toBe('blob:photo-1'),
    );
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([['GET', PHOTO, headers]]);

    // the same headers in a new map fetch nothing again
    view.rerenderThemed(<PersonPhoto {...props({ imageHeaders: { ...headers } })} />);
    // Lets pending effects and promises settle; without this the count could be read before a
    // second request had gone out, and the check would prove nothing.
    await act(async () => undefined);
    expect(http.requests).toHaveLength(1);

    // Unmounted by hand rather than left to afterEach, because the revoked list has to be read
    // afterwards, inside the test.
    view.unmount();
    expect(revoked).toEqual(['blob:photo-1']);
  });

  // The first row gets an answer with status 403, the second gets no answer at all; both must end
  // in the same display.
  it.each([
    ['a refused fetch', () => bytesAnswer(new Uint8Array(), 403)],
    ['no connection', () => noConnection()],
  ])('shows the initials after %s', async (_name, answer) => {
    const { fake, http } = photoPlatform();
    http.handler = answer;
    const view = renderThemed(<PersonPhoto {...props({ imageHeaders: { Authorization: 'Bearer T1' } })} />, {
      fake,
    });
    // The initials also stand while a photo loads, so seeing them proves nothing until the request
    // has gone out and its outcome has settled.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await act(async () => undefined);
    expect(view.getByTestId('photo').querySelector('img')).toBeNull();
    expect(view.getByTestId('photo').textContent).toBe('T');
    // No object URL was created for the failed fetch, so none is left to revoke.
    expect(made).toHaveLength(0);
  });

  it('falls back to the initials when the picture does not decode, and tries a new address again', () => {
    const view = renderThemed(<PersonPhoto {...props()} />);
    // The default empty headers put the img in place on the first render, and the error event is
    // fired by hand to play the part of a picture that does not decode.
    fireEvent.error(view.getByTestId('photo').querySelector('img')!);
    expect(view.getByTestId('photo').querySelector('img')).toBeNull();
    expect(view.getByTestId('photo').textContent).toBe('T');
    // The same mounted component gets the new address, so this shows that the failure of the first
    // picture does not stick to the next.
    view.rerenderThemed(<PersonPhoto {...props({ photoUrl: 'https://cdn.example.net/8.jpg' })} />);
    expect(view.getByTestId('photo').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example.net/8.jpg',
    );
  });

  it('shows only the initials without a photo', () => {
    const view = renderThemed(<PersonPhoto {...props({ photoUrl: null, initials: 'D' })} />);
    expect(view.getByTestId('photo').querySelector('img')).toBeNull();
    expect(view.getByTestId('photo').textContent).toBe('D');
  });
});
