/*
 * Checks which alerts a session raises from polled answers and from push messages, and when it
 * stays silent. A test signs in, scripts the next answer, calls refresh or noticePush, and
 * compares the complete list of alert lines from the fake platform. What was already seen lives in
 * the session: request keys, offer ids and the last message id. The first fetch only fills that
 * memory, so an alert needs a later fetch or a push that brings something new, and an answer meant
 * for the first fetch has to be scripted through the before hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../records';
import { RIDER, alerts, driverUser, flush, signedIn, status, useSessionTimers, type Rig } from './test_kit';

beforeEach(() => useSessionTimers());

afterEach(async () => {
  await flush();
});

/**
 * The inbox tests need an online driver, because going offline wipes the memory of seen requests.
 */
const DRIVER = driverUser({ online: true });

/**
 * The label repeats the fare with two decimals, so 15 appears as $15.00 in the alert text.
 */
function inboxEntry(id: number, fare: number): JsonMap {
  return {
    id,
    proposed_fare: fare,
    proposed_fare_label: `$${fare.toFixed(2)}`,
    pickup: { address: 'Avondale' },
    destination: { address: 'Borrowdale' },
  };
}

async function inboxFetch(r: Rig, entries: JsonMap[]): Promise<void> {
  r.server.reply('GET /driver/inbox', { requests: entries });
  await r.session.refresh();
}

function openRequest(offers: JsonMap[], status = 'open'): JsonMap {
  return { request: { id: 4, status, offers } };
}

/**
 * A request counts as open unless a test passes another status.
 */
async function offerFetch(r: Rig, offers: JsonMap[], status = 'open'): Promise<void> {
  r.server.reply('GET /ride-requests/current', openRequest(offers, status));
  await r.session.refresh();
}

describe('new ride requests', () => {
  it('primes on the first inbox, then announces new requests and raised fares once', async () => {
    const r = await signedIn(DRIVER, {
      // The hook scripts the inbox ahead of the sign-in fetch, so requests 5 and 6 are the ones
      // that only prime.
      before: ({ server }) =>
        server.reply('GET /driver/inbox', { requests: [inboxEntry(5, 10), inboxEntry(6, 12)] }),
    });
    expect(alerts(r.platform)).toEqual([]);

    // Seen requests are kept as id and fare, such as 7:15.00. The first fetch announces 7 as new,
    // and the second announces 6 because 6:14.00 differs from 6:12.00. In the third 7 is gone, and
    // its return at the same fare in the fourth stays silent because its key was kept.
    await inboxFetch(r, [inboxEntry(5, 10), inboxEntry(6, 12), inboxEntry(7, 15)]);
    await inboxFetch(r, [inboxEntry(5, 10), inboxEntry(6, 14), inboxEntry(7, 15)]);
    await inboxFetch(r, [inboxEntry(5, 10), inboxEntry(6, 14)]);
    await inboxFetch(r, [inboxEntry(5, 10), inboxEntry(6, 14), inboxEntry(7, 15)]);
    expect(alerts(r.platform)).toEqual([
      'show ride-request-7 | New ride request | Avondale to Borrowdale · $15.00',
      'show ride-request-6 | Fare raised | Avondale to Borrowdale · now $14.00',
    ]);
  });

  it('forgets what it saw when the driver goes offline, so the next inbox only primes', async () => {
    const r = await signedIn(DRIVER);
    await inboxFetch(r, [inboxEntry(5, 10)]);
    // Going offline empties the memory and ends the priming, as if the driver had just signed in.
    r.server.reply('GET /me', { user: driverUser({ online: false }) });
    await r.session.refresh();
    expect(r.session._seenRequestKeys.size).toBe(0);
    r.server.reply('GET /me', { user: DRIVER });
    // Requests 5 and 8 are both unknown at this point, yet neither is announced, since this is the
    // first inbox after coming back online.
    await inboxFetch(r, [inboxEntry(5, 10), inboxEntry(8, 9)]);
    expect(alerts(r.platform)).toEqual([
      'show ride-request-5 | New ride request | Avondale to Borrowdale · $10.00',
    ]);
  });

  it('leaves out the parts of the body it lacks, and skips entries without a numeric id', async () => {
    const r = await signedIn(DRIVER);
    // An id given as text is skipped. Request 10 is announced with an empty body, because its
    // pickup is no object and it has no destination or fare label.
    await inboxFetch(r, [
      { id: '9', proposed_fare: 3 },
      { id: 10, proposed_fare: '7.5', pickup: 'Avondale' },
    ]);
    expect(alerts(r.platform)).toEqual(['show ride-request-10 | New ride request | ']);
    // A fare given as text is still read as a number: '7.5' becomes 7.50 in the key.
    expect(r.session._seenRequestKeys.has('10:7.50')).toBe(true);
  });
});

describe('ring, show or nothing', () => {
  // In front, the visible tab decides: shown means a ring, hidden means a notification, and push
  // makes no difference. In the background push decides: when attached it delivers the alert
  // itself, so the poll stays silent to avoid a double.
  it.each([
    { front: true, visible: true, push: false, action: 'ring' },
    { front: true, visible: true, push: true, action: 'ring' },
    { front: true, visible: false, push: true, action: 'show' },
    { front: false, visible: true, push: false, action: 'show' },
    { front: false, visible: false, push: true, action: 'nothing' },
  ])('in front $front, tab shown $visible, push $push: $action', async ({ front, visible, push, action }) => {
    const driver = await signedIn(DRIVER);
    const rider = await signedIn(RIDER);
    // The driver's requests tab and the rider's home have separate flags. Setting both on both
    // sessions lets one table row cover the two roles.
    for (const { session, platform } of [driver, rider]) {
      session.requestsVisible = visible;
      session.riderHomeVisible = visible;
      session._pushAttached = push;
      platform.device.setForeground(front);
    }
    await inboxFetch(driver, [inboxEntry(7, 15)]);
    await offerFetch(rider, [{ id: 31, amount_label: '$6.00' }]);
    // The driver's lines come first and the rider's second, in the same order as the comparison
    // below.
    const expected = {
      ring: [['ring ride-request-7'], ['ring ride-offer-31']],
      show: [
        ['show ride-request-7 | New ride request | Avondale to Borrowdale · $15.00'],
        ['show ride-offer-31 | A driver has offered $6.00 | Open Tavuni to accept or decline.'],
      ],
      nothing: [[], []],
    }[action];
    expect([alerts(driver.platform), alerts(rider.platform)]).toEqual(expected);
  });
});

describe('new offers', () => {
  // A missing amount gives the plain title "New offer", and a missing driver name becomes "A
  // driver". The name is trimmed, and 4.7 minutes is cut to 4, not rounded to 5. An offer without
  // a status is announced like a pending one.
  it.each([
    {
      offer: { id: 31, amount_label: '$6.00', eta_minutes: 4.7 },
      line: 'show ride-offer-31 | A driver has offered $6.00 | About 4 min away. Open Tavuni to accept or decline.',
    },
    {
      offer: { id: 32, status: 'pending', amount_label: '$7.00', driver: { first_name: ' Tino ' } },
      line: 'show ride-offer-32 | Tino has offered $7.00 | Open Tavuni to accept or decline.',
    },
    {
      offer: { id: 33, eta_minutes: 2 },
      line: 'show ride-offer-33 | New offer | About 2 min away. Open Tavuni to accept or decline.',
    },
  ])('announces offer $offer.id', async ({ offer, line }) => {
    const r = await signedIn(RIDER);
    await offerFetch(r, [offer]);
    // The same offer fetched twice must still give a single line.
    await offerFetch(r, [offer]);
    expect(alerts(r.platform)).toEqual([line]);
  });

  // Each row fails one condition for an offer alert: the offer's status, the request's status, the
  // user's mode or a numeric id.
  it.each([
    { name: 'a declined offer', user: RIDER, offers: [{ id: 34, status: 'declined' }], status: 'open' },
    { name: 'a request that is no longer open', user: RIDER, offers: [{ id: 35 }], status: 'expired' },
    { name: 'driver mode', user: driverUser({ online: false }), offers: [{ id: 36 }], status: 'open' },
    { name: 'an offer whose id is no number', user: RIDER, offers: [{ id: 'x' }], status: 'open' },
  ])('stays silent for $name', async ({ user, offers, status }) => {
    const r = await signedIn(user);
    await offerFetch(r, offers, status);
    expect(alerts(r.platform)).toEqual([]);
  });

  it('primes on the first offer list seen', async () => {
    const r = await signedIn(RIDER, {
      // Offer 30 is present at the sign-in fetch and only primes, so 31 is the single one
      // announced later.
      before: ({ server }) => server.reply('GET /ride-requests/current', openRequest([{ id: 30 }])),
    });
    await offerFetch(r, [{ id: 30 }, { id: 31 }]);
    expect(alerts(r.platform)).toEqual([
      'show ride-offer-31 | New offer | Open Tavuni to accept or decline.',
    ]);
  });
});

describe('chat messages', () => {
  // Rider and driver both carry a name, so an alert can name whichever of them is not the
  // signed-in user. A null messageId stands for a trip without unread messages.
  const trip = (messageId: number | null, body = 'I am at the gate'): JsonMap => ({
    id: 9,
    status: 'started',
    rider: { id: 1, first_name: 'Rudo' },
    driver: { id: 2, first_name: 'Tino' },
    latest_unread_message: messageId === null ? null : { id: messageId, body },
  });

  async function tripFetch(r: Rig, value: JsonMap): Promise<void> {
    r.server.reply('GET /trips/current', { trip: value });
    await r.session.refresh();
  }

  it('primes on the first trip, then shows each newer message with the other person named', async () => {
    const rider = await signedIn(RIDER, {
      before: ({ server }) => server.reply('GET /trips/current', { trip: trip(11) }),
    });
    // Message 11 was there at sign-in and stays silent. Message 12 is newer and is shown once,
    // although it is fetched twice.
    await tripFetch(rider, trip(11));
    await tripFetch(rider, trip(12));
    await tripFetch(rider, trip(12));
    const driver = await signedIn(driverUser({ online: false }));
    // The sign-in fetch has already primed this session, so message 13 counts as new even though
    // it comes with the first trip the test scripts.
    await tripFetch(driver, trip(13, 'Coming'));
    expect([alerts(rider.platform), alerts(driver.platform)]).toEqual([
      ['show trip-message-9 | Message from Tino | I am at the gate'],
      ['show trip-message-9 | Message from Rudo | Coming'],
    ]);
  });

  it('stays silent while that chat is open in front, and still remembers the message', async () => {
    const r = await signedIn(RIDER);
    r.session.openChat(9);
    // Opening a chat also takes down the notification already shown for that trip.
    expect(r.platform.channels.calls.at(-1)).toMatchObject({
      method: 'cancel',
      args: { tag: 'trip-message-9' },
    });
    await tripFetch(r, trip(12));
    r.session.closeChat(8); // another trip's page leaves this mark alone
    await tripFetch(r, trip(13));
    r.session.closeChat(9);
    // Message 13 arrived while the chat was open and was remembered then, so closing the chat does
    // not bring it up late.
    await tripFetch(r, trip(13));
    expect(alerts(r.platform)).toEqual([]);
    expect(r.session._lastMessageId).toBe(13);
    // Message 14 is newer than 13 and the chat is closed, so it shows. Without a first name for
    // the driver the title falls back to "New message".
    await tripFetch(r, { ...trip(14), driver: { id: 2 } });
    expect(alerts(r.platform)).toEqual(['show trip-message-9 | New message | I am at the gate']);
  });

  it('leaves a message to push in the background', async () => {
    const r = await signedIn(RIDER);
    // With push attached and the app in the background, the poll raises nothing, since push shows
    // the message itself.
    r.session._pushAttached = true;
    r.platform.device.setForeground(false);
    await tripFetch(r, trip(12));
    expect(alerts(r.platform)).toEqual([]);
  });
});

describe('a trip cancelled by its driver', () => {
  // The driver's id is 7 and the rider's is 1; the rows below compare cancelled_by with these.
  const live: JsonMap = { id: 9, status: 'assigned', rider: { id: 1 }, driver: { id: 7 } };

  // The ring needs a cancelled status, the driver's id in cancelled_by and the app in front. The
  // id may come as text, so '7' matches 7. A failed look-up is not repeated and stays silent.
  it.each([
    {
      name: 'cancelled by the driver in front',
      answer: { trip: { status: 'cancelled', cancelled_by: '7' } },
      rings: true,
    },
    {
      name: 'cancelled by the rider',
      answer: { trip: { status: 'cancelled', cancelled_by: 1 } },
      rings: false,
    },
    { name: 'completed', answer: { trip: { status: 'completed' } }, rings: false },
    {
      name: 'cancelled by the driver in the background',
      answer: { trip: { status: 'cancelled', cancelled_by: 7 } },
      rings: false,
      back: true,
    },
    { name: 'a failed look-up', answer: status(500), rings: false },
  ])('checks the trip once when it leaves, and rings only when $name', async ({ answer, rings, back }) => {
    const r = await signedIn(RIDER, {
      before: ({ server }) => server.reply('GET /trips/current', { trip: live }),
    });
    r.server.reply('GET /trips/9', answer);
    if (back) r.platform.device.setForeground(false);
    await r.session.refresh(); // the same trip again: nothing to check
    // The trip disappears from the current-trip answer, which is what triggers the single look-up
    // of how it ended.
    r.server.reply('GET /trips/current', { trip: null });
    await r.session.refresh();
    // Another fetch without a trip must not ask again, so the count below stays at 1.
    await r.session.refresh();
    await flush();
    expect(r.server.count('GET /trips/9')).toBe(1);
    expect(alerts(r.platform)).toEqual(rings ? ['ringRideCancelled'] : []);
  });

  // The watch is for riders waiting on somebody else, so a driver whose own trip disappears causes
  // no look-up.
  it('does not watch a trip the user drives', async () => {
    const r = await signedIn(driverUser({ online: false }), {
      before: ({ server }) => server.reply('GET /trips/current', { trip: { ...live, driver: { id: 2 } } }),
    });
    r.server.reply('GET /trips/current', { trip: null });
    await r.session.refresh();
    await flush();
    expect(r.server.count('GET /trips/9')).toBe(0);
  });
});

describe('push messages', () => {
  it('attaches after preparing notifications, and hands foreground messages to the session', async () => {
    const r = await signedIn(RIDER);
    // Sign-in starts the attach without waiting for it, so the calls checked below need this
    // flush.
    await flush();
    // Notifications are prepared before anything else is asked of the channel.
    expect(r.platform.channels.calls[0].method).toBe('prepare');
    expect(r.server.sent.map((s) => s.body)).toContainEqual({ fcm_token: 'fake-device-token' });
    expect(r.session._pushAttached).toBe(true);
    // Push data arrives as text, hence '9'. The title and body of the push are used as they come.
    r.platform.push.emit({
      data: { type: 'support', trip_id: '9' },
      title: 'Support',
      body: 'We refunded you',
    });
    expect(alerts(r.platform)).toEqual(['show support-reply-9 | Support | We refunded you']);
  });

  it('only refreshes for an offer the poll already announced, and the poll skips one push announced', async () => {
    const r = await signedIn(RIDER);
    await offerFetch(r, [{ id: 31 }]);
    const reads = r.server.count('GET /me');
    // The poll has already announced offer 31, so this push causes a fetch but no second alert.
    r.session.noticePush({ data: { type: 'offer', offer_id: '31' } });
    // With the rider home on screen, the next offer rings instead of showing a notification.
    r.session.riderHomeVisible = true;
    r.session.noticePush({ data: { type: 'offer', offer_id: '32' } });
    await flush();
    // Offer 32 was marked as seen when its push arrived, so finding it in the polled list adds no
    // line.
    await offerFetch(r, [{ id: 31 }, { id: 32 }]);
    // each push refreshes (the second queues behind the first), then the poll's own fetch
    expect(r.server.count('GET /me')).toBe(reads + 3);
    expect(alerts(r.platform)).toEqual([
      'show ride-offer-31 | New offer | Open Tavuni to accept or decline.',
      'ring ride-offer-32',
    ]);
  });

  // A push without a title gets a default one for its type, and a missing body stays empty. An
  // offer needs rider mode and a ride request needs driver mode. Ids that are no number and
  // unknown types give no alert.
  it.each<{ name: string; user: JsonMap; data: Record<string, string>; title?: string; lines: string[] }>([
    {
      name: 'a new offer',
      user: RIDER,
      data: { type: 'offer', offer_id: '40' },
      lines: ['show ride-offer-40 | New offer | '],
    },
    {
      name: 'a new offer with its own title',
      user: RIDER,
      data: { type: 'offer', offer_id: '41' },
      title: 'Tino offered $5',
      lines: ['show ride-offer-41 | Tino offered $5 | '],
    },
    { name: 'an offer in driver mode', user: DRIVER, data: { type: 'offer', offer_id: '42' }, lines: [] },
    { name: 'an offer id that is no number', user: RIDER, data: { type: 'offer', offer_id: 'x' }, lines: [] },
    {
      name: 'a ride request',
      user: DRIVER,
      data: { type: 'ride_request', ride_request_id: '7', proposed_fare: '15' },
      lines: ['show ride-request-7 | New ride request | '],
    },
    {
      name: 'a ride request outside driver mode',
      user: RIDER,
      data: { type: 'ride_request', ride_request_id: '7' },
      lines: [],
    },
    {
      name: 'a support reply',
      user: RIDER,
      data: { type: 'support', trip_id: '9' },
      lines: ['show support-reply-9 | Tavuni support replied | '],
    },
    {
      name: 'a support trip id that is no number',
      user: RIDER,
      data: { type: 'support', trip_id: 'nine' },
      lines: [],
    },
    { name: 'another type', user: RIDER, data: { type: 'promo' }, lines: [] },
  ])('handles $name', async ({ user, data, title, lines }) => {
    const r = await signedIn(user);
    // The title key is left out entirely when a row has none, instead of being passed as
    // undefined.
    r.session.noticePush(title === undefined ? { data } : { data, title });
    expect(alerts(r.platform)).toEqual(lines);
  });

  it('does not announce a pushed ride request again at the next poll', async () => {
    const r = await signedIn(DRIVER);
    // The pushed fare '15' gives the key 7:15.00, the same one the polled entry with fare 15
    // produces, so the poll treats the request as seen.
    r.session.noticePush({ data: { type: 'ride_request', ride_request_id: '7', proposed_fare: '15' } });
    await inboxFetch(r, [inboxEntry(7, 15)]);
    expect(alerts(r.platform)).toEqual(['show ride-request-7 | New ride request | ']);
  });

  it('shows no support reply for the support chat that is open', async () => {
    const r = await signedIn(RIDER);
    r.session.openSupport(9);
    // The push is silent while support chat 9 is open. The identical push after closeSupport gives
    // the one line expected below.
    r.session.noticePush({ data: { type: 'support', trip_id: '9' } });
    r.session.closeSupport(9);
    r.session.noticePush({ data: { type: 'support', trip_id: '9' } });
    expect(alerts(r.platform)).toEqual(['show support-reply-9 | Tavuni support replied | ']);
  });

  it('keeps the attach flag off when the attach outlives its account', async () => {
    const r = await signedIn(RIDER);
    // Holding the PATCH that sends the device token stops the attach halfway, so the sign-out can
    // overtake it.
    const release = r.server.hold('PATCH /me');
    const attaching = r.session._connectAlerts();
    await flush();
    await r.session.signOut();
    release();
    await attaching;
    // The late attach must not raise the flag again after the sign-out cleared it. A stale true
    // would leave the next account's background alerts to a push that is not set up for it.
    expect(r.session._pushAttached).toBe(false);
  });
});
