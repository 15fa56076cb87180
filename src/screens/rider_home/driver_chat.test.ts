/*
 * Checks how a trip record becomes the chat's props, and how opening the chat is guarded and
 * followed by a refresh. The first part feeds records through driverChatProps and compares the
 * fields that matter to each case. The second drives openDriverChat with a fake navigator whose
 * push stays pending until the test closes it, so the moments before and after closing can be told
 * apart.
 */
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../records';
import type { Navigator, RouteSpec } from '../../toolkit/navigator';
import type { TripChatProps } from '../../trip_chat';
import { driverChatProps, openDriverChat } from './driver_chat';

/**
 * The base has a path after its origin, while the expected photo address starts at the origin's
 * root.
 */
const api = { baseUrl: 'https://api.tavuni.test/api', token: 'secret' };
const REPLIES = ['Where are you?'];

describe('the chat opened from the trays', () => {
  // A null expectation means the id is unusable: neither 9.5 nor the text '9' is accepted.
  it.each<[string, JsonMap, Partial<TripChatProps> | null]>([
    [
      'a photo on the API origin carries the token',
      { id: 9, driver: { name: 'Tendai Moyo', phone: '+263 77 123 4567', photo_url: '/photos/4.jpg' } },
      {
        tripId: 9,
        name: 'Tendai Moyo',
        phone: '263771234567',
        photoUrl: 'https://api.tavuni.test/photos/4.jpg',
        imageHeaders: { Authorization: 'Bearer secret' },
      },
    ],
    [
      'a photo elsewhere goes without it',
      { id: 9, driver: { name: 'Tendai', photo_url: 'https://photos.elsewhere.test/4.jpg' } },
      { photoUrl: 'https://photos.elsewhere.test/4.jpg', imageHeaders: {}, phone: null },
    ],
    [
      'a driver without a name or photo',
      { id: 9, driver: { phone: 'none' } },
      { name: 'Your driver', photoUrl: null, imageHeaders: {}, phone: null },
    ],
    ['a cut id', { id: 9.5, driver: {} }, null],
    ['an id as text', { id: '9', driver: {} }, null],
  ])('%s', (_, trip, expected) => {
    const props = driverChatProps(api, trip, REPLIES);
    if (expected === null) expect(props).toBeNull();
    else expect(props).toMatchObject({ ...expected, quickReplies: REPLIES });
  });

  it('opens one chat at a time and reads the trip again once it closes', async () => {
    const routes: RouteSpec<unknown>[] = [];
    // Each push replaces this with the resolver of its own promise, so calling it closes the
    // latest chat.
    let close = () => undefined as void;
    const navigator = {
      push: (route: RouteSpec<unknown>) => {
        routes.push(route);
        return new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
      },
    } as unknown as Navigator;
    const refresh = vi.fn(() => Promise.resolve());
    const host = { api, navigator, session: { refresh } };
    const trip = { id: 9, driver: { name: 'Tendai' } };
    const opened = openDriverChat(host, trip, REPLIES);
    // The host is still marked as open, so this call returns without pushing a second route.
    void openDriverChat(host, trip, REPLIES);
    expect(routes).toHaveLength(1);
    expect((routes[0]!.build(() => undefined) as VNode<TripChatProps>).props.name).toBe('Tendai');
    expect(refresh).not.toHaveBeenCalled();
    close();
    // Waits past the close for the refresh, which runs only after the chat's promise settles.
    await opened;
    expect(refresh).toHaveBeenCalledTimes(1);
    // The same host can open again because closing removed its mark.
    void openDriverChat(host, trip, REPLIES);
    expect(routes).toHaveLength(2);
  });
});
