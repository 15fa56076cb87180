/*
 * Tests a trip's chat from both sides: who sees what, how a message moves from sent to delivered
 * to read, and what is refused. Fetching changes state here, because a poll by the other side
 * delivers and opening the chat reads. The cases therefore look at statuses through a control path
 * that marks nothing, and the order of calls within a case matters. Control orders also plant
 * messages and set up faults for the next matching request.
 */
import { describe, expect, it } from 'vitest';
import { seedDriver, seedRider, seedTrip, useStandin, type Running, type Seeded } from './test_kit.ts';

type Rec = Record<string, unknown>;

/**
 * Seeds a new rider, a new driver and a trip between them. The default status is one in which
 * sending is allowed; cases about ended trips pass their own.
 */
async function chatTrip(s: Running, status = 'assigned') {
  const rider = await seedRider(s);
  const driver = await seedDriver(s);
  const trip = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status });
  return { rider, driver, trip };
}

describe('trip chat', () => {
  const s = useStandin(true);

  // This is the real chat call, so it marks the other side's messages as read. Use peek to look
  // without changing anything.
  const read = (trip: number, who: Seeded) =>
    s.call('GET', `/api/trips/${trip}/messages`, undefined, who.token);
  // The answer is the whole chat, not just the new message, and a successful send also marks the
  // other side's messages as read.
  const send = (trip: number, who: Seeded, body: Rec) =>
    s.call('POST', `/api/trips/${trip}/messages`, body, who.token);
  const messages = (answer: { json: Rec }) => answer.json.messages as Rec[];
  /** The chat as one side sees it, read through the control path so that nothing is marked. */
  const peek = async (trip: number, who: Seeded) =>
    messages(await s.call('GET', `/__control/trips/${trip}/messages?as=${who.id}`));
  const statuses = async (trip: number, who: Seeded) =>
    (await peek(trip, who)).map((m) => [m.body, m.status]);
  // Fetching the trip as this person delivers what the other side wrote, so a case that expects
  // "sent" must check statuses before calling this.
  const unread = async (trip: number, who: Seeded) => {
    const answer = await s.call('GET', `/api/trips/${trip}`, undefined, who.token);
    return (answer.json.trip as Rec).unread_messages;
  };

  it('lists the chat oldest first, each message mine from its own writer only', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    expect((await read(trip, rider)).json).toEqual({ messages: [] });
    const first = await send(trip, rider, { body: 'I am at the gate' });
    expect(first.status).toBe(200);
    expect(messages(first)).toEqual([
      {
        id: expect.any(Number),
        body: 'I am at the gate',
        mine: true,
        status: 'sent',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
      },
    ]);
    // expect.any(Number) would accept a fraction too, so whole ids are checked separately.
    expect(Number.isInteger(messages(first)[0].id)).toBe(true);
    await send(trip, driver, { body: '  Two minutes away  ' });
    // The same two messages are read by both people, and the flags must come out reversed because
    // "mine" depends on the reader.
    const riderSees = messages(await read(trip, rider)).map((m) => [m.body, m.mine]);
    expect(riderSees).toEqual([
      ['I am at the gate', true],
      ['Two minutes away', false],
    ]);
    const driverSees = messages(await read(trip, driver)).map((m) => [m.body, m.mine]);
    expect(driverSees).toEqual([
      ['I am at the gate', false],
      ['Two minutes away', true],
    ]);
  });

  it('carries the answered message from the view of whoever reads it', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    // The chat was empty, so the first entry of the returned list is the message just sent.
    const asked = messages(await send(trip, driver, { body: 'Which gate?' }))[0];
    const answer = await send(trip, rider, { body: 'The north one', reply_to_id: asked.id });
    expect(answer.status).toBe(200);
    const [question, reply] = messages(answer);
    // A message that answers nothing leaves the key out altogether instead of carrying null.
    expect(question).not.toHaveProperty('reply_to');
    // whoever answers from the chat has read what they answered
    expect(question.status).toBe('read');
    // Here "mine" tells who wrote the quoted message, not the reply: false for the rider, and true
    // for the driver further down.
    expect(reply.reply_to).toEqual({ id: asked.id, body: 'Which gate?', mine: false });
    // the driver answers their own question too
    await send(trip, driver, { body: 'Got it', reply_to_id: asked.id });
    const driverSees = messages(await read(trip, driver));
    expect(driverSees.map((m) => m.reply_to)).toEqual([
      undefined,
      { id: asked.id, body: 'Which gate?', mine: true },
      { id: asked.id, body: 'Which gate?', mine: true },
    ]);
  });

  it('moves a message from sent to delivered when the other phone polls, and to read when it opens the chat', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    await send(trip, rider, { body: 'Hello' });
    expect(await statuses(trip, rider)).toEqual([['Hello', 'sent']]);
    // the writer's own polls deliver nothing
    await s.call('GET', '/api/trips/current', undefined, rider.token);
    await read(trip, rider);
    expect(await statuses(trip, rider)).toEqual([['Hello', 'sent']]);

    // Polling the current trip is enough to deliver; the driver has not opened the chat yet.
    await s.call('GET', '/api/trips/current', undefined, driver.token);
    expect(await statuses(trip, rider)).toEqual([['Hello', 'delivered']]);
    // delivered is not read: the driver's trip still counts it
    expect(await unread(trip, driver)).toBe(1);

    // Delivery happens at a fetch, so a message written after the driver's last poll starts as
    // "sent" beside the delivered one.
    await send(trip, rider, { body: 'Are you close?' });
    expect(await statuses(trip, rider)).toEqual([
      ['Hello', 'delivered'],
      ['Are you close?', 'sent'],
    ]);
    // One opening of the chat reads both, taking the second from "sent" to "read" without a poll
    // in between.
    const driverReads = messages(await read(trip, driver));
    expect(driverReads.map((m) => m.status)).toEqual(['read', 'read']);
    expect(await statuses(trip, rider)).toEqual([
      ['Hello', 'read'],
      ['Are you close?', 'read'],
    ]);
    expect(await unread(trip, driver)).toBe(0);
    // what the driver wrote is untouched by their own reading
    await send(trip, driver, { body: 'Yes' });
    // The rider has not fetched anything since, so the driver's newest message is still "sent".
    expect((await statuses(trip, driver)).at(-1)).toEqual(['Yes', 'sent']);
  });

  it.each([
    ['the trip by id', (trip: number) => `/api/trips/${trip}`],
    ['the chat', (trip: number) => `/api/trips/${trip}/messages`],
  ])('delivers when the other phone fetches %s', async (_case, path) => {
    const { rider, driver, trip } = await chatTrip(s, 'started');
    await send(trip, rider, { body: 'Please slow down' });
    await s.call('GET', path(trip), undefined, driver.token);
    // The exact status differs by row: fetching the trip delivers, while fetching the chat also
    // reads. Both must at least have left "sent".
    expect((await statuses(trip, rider))[0][1]).not.toBe('sent');
  });

  it('drops the unread count and latest message of the trip once the reader opens the chat', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    // Planting both messages by control order leaves the rider's first poll to show a count of two
    // and the newer text.
    await s.order(`trips/${trip}/messages`, { from: driver.id, body: 'I am outside' });
    await s.order(`trips/${trip}/messages`, { from: driver.id, body: 'Silver Corolla' });
    const before = await s.call('GET', '/api/trips/current', undefined, rider.token);
    expect(before.json.trip).toMatchObject({
      unread_messages: 2,
      latest_unread_message: { body: 'Silver Corolla' },
    });
    await read(trip, rider);
    const after = await s.call('GET', '/api/trips/current', undefined, rider.token);
    expect(after.json.trip).toMatchObject({ unread_messages: 0, latest_unread_message: null });
  });

  it.each([
    ['a blank body', { body: '   ' }],
    ['no body', {}],
    ['a body that is not text', { body: 42 }],
    ['a body over 2,000 characters', { body: 'a'.repeat(2001) }],
    ['an answer to a message that does not exist', { body: 'Yes', reply_to_id: 99_999 }],
    ['an answer to an id given as text', { body: 'Yes', reply_to_id: 'first' }],
  ])('refuses %s with a message and keeps nothing', async (_case, body) => {
    const { rider, driver, trip } = await chatTrip(s);
    // This message gives each refused send something to leave alone: it must remain the only one
    // in the chat and stay unread.
    await send(trip, driver, { body: 'Hi' });
    const answer = await send(trip, rider, body);
    expect(answer.status).toBe(422);
    // Any wording passes as long as it holds a letter, digit or underscore; the exact text is not
    // fixed here.
    expect(answer.json.message).toEqual(expect.stringMatching(/\w/));
    expect((await statuses(trip, rider)).map(([b]) => b)).toEqual(['Hi']);
    // a refused send opens nothing: the driver's message is still unread
    expect(await unread(trip, rider)).toBe(1);
  });

  it('takes 2,000 characters, counting an emoji as one', async () => {
    const { rider, trip } = await chatTrip(s);
    // One such emoji takes two UTF-16 units, so the second body has a length of 4,000 but only
    // 2,000 code points. A limit based on the string's length would refuse it.
    for (const body of ['a'.repeat(2000), '👍'.repeat(2000)]) {
      expect((await send(trip, rider, { body })).status).toBe(200);
    }
  });

  it('refuses an answer to a message of another trip', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    // The same two people share this other trip, so only the trip itself can be the reason for the
    // refusal. It is completed, a status that still accepts messages.
    const other = await seedTrip(s, { rider_id: rider.id, driver_id: driver.id, status: 'completed' });
    const elsewhere = messages(await send(other, driver, { body: 'Old trip' }))[0];
    const answer = await send(trip, rider, { body: 'Yes', reply_to_id: elsewhere.id });
    expect(answer.status).toBe(422);
    expect(await peek(trip, rider)).toEqual([]);
  });

  it.each([
    ['assigned', 200],
    ['arrived', 200],
    ['started', 200],
    ['completed', 200],
    ['cancelled', 422],
    ['reported', 422],
  ])('on a trip that is %s answers a send with %s', async (status, code) => {
    const { rider, trip } = await chatTrip(s, status);
    const answer = await send(trip, rider, { body: 'Thank you' });
    expect(answer.status).toBe(code);
    if (code === 422) expect(answer.json.message).toBe('This trip has ended.');
    // The chat is checked as well as the code, so a refusal that still kept the message would fail
    // here.
    expect(await peek(trip, rider)).toHaveLength(code === 200 ? 1 : 0);
    // an ended trip's chat can still be read
    expect((await read(trip, rider)).status).toBe(200);
  });

  it('keeps the chat from anyone who is not on the trip, and from no one signed in', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    await send(trip, driver, { body: 'Hi' });
    const stranger = await seedRider(s);
    // A stranger gets 404, the same answer as for a malformed trip id, rather than one that
    // confirms the trip exists.
    expect((await read(trip, stranger)).status).toBe(404);
    expect((await send(trip, stranger, { body: 'Me too' })).status).toBe(404);
    expect((await s.call('GET', `/api/trips/${trip}/messages`)).status).toBe(401);
    expect((await s.call('POST', `/api/trips/${trip}/messages`, { body: 'x' })).status).toBe(401);
    // Still "sent" shows that none of the four refused calls delivered or read the driver's
    // message.
    expect(await statuses(trip, rider)).toEqual([['Hi', 'sent']]);
  });

  // Most of these texts turn into the real id under a loose conversion: for trip 5, Number reads
  // "5.0", "5e0", "0x5" and "+5" as 5, and parseInt reads "5abc" as 5. Only plain digits may reach
  // a trip.
  it.each([
    ['letters after the id', (id: number) => `${id}abc`],
    ['a decimal point', (id: number) => `${id}.0`],
    ['an exponent', (id: number) => `${id}e0`],
    ['hexadecimal', (id: number) => `0x${id.toString(16)}`],
    ['a sign', (id: number) => `+${id}`],
    ['a space', (id: number) => `${id}%20`],
    ['a thousand written short', () => '1e3'],
    ['no digits at all', () => 'NaN'],
  ])('answers 404 and touches nothing for a trip id with %s', async (_case, path) => {
    const { rider, driver, trip } = await chatTrip(s);
    await send(trip, driver, { body: 'Hi' });
    const id = path(trip);
    expect((await s.call('GET', `/api/trips/${id}/messages`, undefined, rider.token)).status).toBe(404);
    const posted = await s.call('POST', `/api/trips/${id}/messages`, { body: 'Hello' }, rider.token);
    expect(posted.status).toBe(404);
    // The status is checked before the unread count, because fetching the count delivers the
    // message.
    expect(await statuses(trip, driver)).toEqual([['Hi', 'sent']]);
    expect(await unread(trip, rider)).toBe(1);
  });

  it('plants messages by control order with a time of their own and an answer', async () => {
    const { rider, driver, trip } = await chatTrip(s);
    // The message with the later time is planted first, so sorting by time and sorting by order of
    // arrival give different results.
    const later = await s.order(`trips/${trip}/messages`, { from: driver.id, body: 'Here now' });
    const earlier = await s.order(`trips/${trip}/messages`, {
      from: rider.id,
      body: 'On my way',
      created_at: '2024-05-01T08:30:00Z',
    });
    // A planted message is returned without "mine" or "status", and its time comes back in full
    // ISO form with milliseconds.
    expect(earlier.message).toEqual({
      id: expect.any(Number),
      body: 'On my way',
      created_at: '2024-05-01T08:30:00.000Z',
    });
    const reply = await s.order(`trips/${trip}/messages`, {
      body: 'See you',
      reply_to_id: (earlier.message as Rec).id,
    });
    // an earlier time sorts first; a planted message without "from" is the driver's
    const chat = messages(await read(trip, rider));
    expect(chat.map((m) => [m.body, m.mine])).toEqual([
      ['On my way', true],
      ['Here now', false],
      ['See you', false],
    ]);
    expect(chat[0].created_at).toBe('2024-05-01T08:30:00.000Z');
    // The reply is the driver's but the quoted message is the rider's own, so the rider sees the
    // quote as "mine".
    expect(chat[2]).toMatchObject({
      id: (reply.message as Rec).id,
      reply_to: { id: (earlier.message as Rec).id, body: 'On my way', mine: true },
    });
    // The message planted first stands second in the chat, so an id identifies a message but not
    // its place.
    expect((later.message as Rec).id).toBe(chat[1].id);
  });

  it.each([
    ['a time that does not parse', { body: 'Hi', created_at: 'yesterday' }],
    ['an answer to no message', { body: 'Hi', reply_to_id: 99_999 }],
    ['a blank body', { body: ' ' }],
    ['a writer who is not on the trip', { body: 'Hi', from: 99_999 }],
  ])('refuses to plant a message with %s', async (_case, body) => {
    const { rider, trip } = await chatTrip(s);
    // The refusal itself is under test, so this goes through call, which gives the status.
    expect((await s.call('POST', `/__control/trips/${trip}/messages`, body)).status).toBe(422);
    expect(await peek(trip, rider)).toEqual([]);
  });

  it.each([
    ['fail', 500],
    ['503', 503],
  ])('lets a planned %s fault refuse the next send only, keeping nothing', async (kind, code) => {
    const { rider, trip } = await chatTrip(s);
    const path = `/trips/${trip}/messages`;
    // The fault is tied to the method and this exact path, so it waits through the GET below and
    // strikes the first POST.
    await s.order('next', { kind, method: 'POST', path, exact: true });
    // the chat's own polls pass untouched
    expect((await read(trip, rider)).status).toBe(200);
    expect((await send(trip, rider, { body: 'First try' })).status).toBe(code);
    expect(await peek(trip, rider)).toEqual([]);
    // The fault is used up by one request. The refused text must not turn up beside the second
    // one.
    const again = await send(trip, rider, { body: 'Second try' });
    expect(messages(again).map((m) => m.body)).toEqual(['Second try']);
  });

  it('lets a planned slow fault hold the next send before it is kept', async () => {
    const { rider, trip } = await chatTrip(s);
    await s.order('next', {
      kind: 'slow',
      ms: 300,
      method: 'POST',
      path: `/trips/${trip}/messages`,
      exact: true,
    });
    const started = Date.now();
    // The send is deliberately not awaited yet: the look into the chat about 100 ms later has to
    // happen while the 300 ms hold is still on.
    const sending = send(trip, rider, { body: 'Slowly' });
    await new Promise((done) => setTimeout(done, 100));
    expect(await peek(trip, rider)).toEqual([]);
    expect((await sending).status).toBe(200);
    // The limit is slightly below the planned 300 ms, so small timer differences do not fail the
    // case.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await peek(trip, rider)).map((m) => m.body)).toEqual(['Slowly']);
  });
});
