/*
 * Drives the chat's send queue through its public calls and checks what it posts, shows and
 * reports. Most cases build a queue over a held chat, whose GETs and POSTs wait in `gets` and
 * `posts` until the test answers or fails them by index, so the order of the answers is the test's
 * to choose. An entry exists once the queue has made that call, which is why a later post can be
 * answered only after the one before it has ended. The last group goes through `chatQueueFor` on a
 * signed-in session, where the token and the current trip decide whether a queue lives on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { JsonMap } from '../../records';
import { flush, RIDER, signedIn, type Rig } from '../../session/test_kit';
import { HeldChat, refused, serverMessage, settle } from './chat_test_kit';
import { answerableId, ChatSendQueue, chatQueueFor, copiedMessages } from './send_queue';

beforeEach(() => {
  // Faking `Date` alone fixes `created_at` to a known text while real timers and promises keep
  // running, so awaited answers still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:15:30.000Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * `notes` is handed out as a function because a plain number in the returned object would stay at
 * 0 while the listener goes on counting.
 */
function queue(): { chat: HeldChat; q: ChatSendQueue; notes: () => number } {
  const chat = new HeldChat();
  const q = new ChatSendQueue(chat);
  let notes = 0;
  q.addListener(() => (notes += 1));
  return { chat, q, notes: () => notes };
}

const bodies = (list: readonly JsonMap[]) => list.map((m) => m.body);
/**
 * Joins body and status, as in "Two:failed", so one comparison checks both the order of the
 * waiting messages and how each stands.
 */
const states = (q: ChatSendQueue) => q.pending.map((m) => `${String(m.body)}:${String(m.status)}`);
/**
 * Builds the list a POST answers with: ids follow the position from 1, so `accepted('One', 'Two')`
 * gives ids 1 and 2. The whole list is needed because the queue replaces its messages with it
 * instead of adding to them.
 */
const accepted = (...texts: string[]) => ({
  messages: texts.map((text, i) => serverMessage(i + 1, text, { mine: true })),
});

describe('sending', () => {
  it('sends quick messages one after another, each after the previous answer, in the order written', async () => {
    const { chat, q } = queue();
    // The flush runs up to its first POST before `send` returns, so the post can be checked
    // without awaiting anything.
    expect(q.send('  hello there ', null)).toBe(true);
    q.send('running late', null);
    q.send('ok', null);
    // Waiting messages carry the same "sending" status as the one in flight; the flush tells them
    // apart by position, taking the first it finds.
    expect(q.pending).toEqual([
      {
        id: 'local-0',
        body: 'Hello there',
        mine: true,
        status: 'sending',
        created_at: '2026-03-01T10:15:30.000Z',
      },
      expect.objectContaining({ id: 'local-1', body: 'Running late', status: 'sending' }),
      expect.objectContaining({ id: 'local-2', body: 'Ok', status: 'sending' }),
    ]);
    // The second and third `send` each start a flush that returns at once because `_flushing` is
    // set; the first flush picks their messages up when it looks at `pending` again.
    expect(chat.sentBodies).toEqual(['Hello there']);

    await chat.posts[0].answer(accepted('Hello there'));
    expect(chat.sentBodies).toEqual(['Hello there', 'Running late']);
    // The accepted copy leaves `pending` before listeners hear of the new server list, so "Hello
    // there" shows once, from the server's side, with the two waiting copies after it.
    expect(bodies(q.shown())).toEqual(['Hello there', 'Running late', 'Ok']);
    await chat.posts[1].answer(accepted('Hello there', 'Running late'));
    await chat.posts[2].answer(accepted('Hello there', 'Running late', 'Ok'));

    expect(chat.posts.map((p) => p.body)).toEqual([
      { body: 'Hello there' },
      { body: 'Running late' },
      { body: 'Ok' },
    ]);
    expect(q.pending).toEqual([]);
    expect(bodies(q.messages)).toEqual(['Hello there', 'Running late', 'Ok']);
    expect(q._flushing).toBe(false);
  });

  it.each([
    ['spaces only', '   '],
    ['an empty text', ''],
    ['line breaks and tabs', '\n\t \n'],
  ])('queues nothing for %s and leaves the error line', (_name, text) => {
    // The blank check comes before the local count, the error line and the listeners are touched,
    // so a blank input must leave all three as they were. Setting `error` first makes a wrongly
    // cleared line visible.
    const { chat, q, notes } = queue();
    q.error = 'Messages are resting.';
    expect(q.send(text, serverMessage(4, 'Where are you?'))).toBe(false);
    expect(q.pending).toEqual([]);
    expect(q._localCount).toBe(0);
    expect(q.error).toBe('Messages are resting.');
    expect(chat.posts).toEqual([]);
    expect(notes()).toBe(0);
  });

  it('keeps a whole-number id, the body and "mine" of the answered message and sends its id', async () => {
    const { chat, q } = queue();
    // "yes" is no boolean, so the quoted `mine` comes out false, and `status` is not carried over:
    // the quote holds just the id, body and side. The POST carries the id alone.
    q.send('coming', serverMessage(12, 'where are you?', { mine: 'yes', status: 'read' }));
    expect(q.pending[0].reply_to).toEqual({ id: 12, body: 'where are you?', mine: false });
    expect(chat.posts[0].body).toEqual({ body: 'Coming', reply_to_id: 12 });
  });

  // `answerableId` accepts safe integers only. 1e21 is a whole number but lies above 2^53 - 1, so
  // it is turned down like 12.5; the texts fail on their type even when they hold digits.
  it.each([
    ['a text id', '12'],
    ['a fraction', 12.5],
    ['a local copy', 'local-3'],
    ['a number past the safe range', 1e21],
    ['no id', undefined],
  ])('answers nothing for a message with %s', (_name, id) => {
    const { chat, q } = queue();
    q.send('coming', { id, body: 'where?', mine: true });
    expect(q.pending[0]).not.toHaveProperty('reply_to');
    expect(chat.posts[0].body).toEqual({ body: 'Coming' });
  });

  it('sends "reply_to_id" only as a whole number, whatever a pending record came to hold', async () => {
    const { chat, q } = queue();
    q.send('first', null);
    // Spreading the old list keeps the very object in flight, which matters because an accepted
    // message is removed by identity. The flush reads `pending` afresh on each round, so records
    // put in by hand are sent too.
    q.pending = [
      ...q.pending,
      { id: 'local-9', body: 'A', status: 'sending', reply_to: { id: '7' } },
      { id: 'local-10', body: 'B', status: 'sending', reply_to: 'id 7' },
      { id: 'local-11', body: 'C', status: 'sending', reply_to: { id: 7 } },
    ];
    // `{}` holds no list, yet it still counts as acceptance: the record leaves `pending` and the
    // next POST starts, which is what makes `posts[i + 1]` exist for the next round.
    for (let i = 0; i < 4; i++) await chat.posts[i].answer({});
    expect(chat.posts.map((p) => p.body)).toEqual([
      { body: 'First' },
      { body: 'A' },
      { body: 'B' },
      { body: 'C', reply_to_id: 7 },
    ]);
  });
});

describe('a failing send', () => {
  it('marks the failed message, goes on with the next, and sends it again first when tapped, once', async () => {
    const { chat, q } = queue();
    q.send('one', null);
    q.send('two', null);
    q.send('three', null);
    await chat.posts[0].answer(accepted('One'));
    await chat.posts[1].fail(refused('Chat is busy.'));

    // A failed message keeps its place but is skipped, since the flush looks for the first one
    // marked "sending". That is why "Three" is already out while "Two" waits for a tap.
    expect(states(q)).toEqual(['Two:failed', 'Three:sending']);
    expect(q.error).toBe('Chat is busy. Tap the message to try again.');
    expect(chat.sentBodies).toEqual(['One', 'Two', 'Three']);

    // a newer message and the retry wait behind the one in flight; the older goes first
    q.send('four', null);
    // Retrying changes the status in place, so "Two" stands ahead of "Three" and "Four" again.
    // "Three" is in flight and finishes first; the next search then finds "Two" before "Four".
    q.retry('local-1');
    expect(q.error).toBeNull();
    expect(states(q)).toEqual(['Two:sending', 'Three:sending', 'Four:sending']);
    await chat.posts[2].answer(accepted('One', 'Three'));
    expect(chat.sentBodies).toEqual(['One', 'Two', 'Three', 'Two']);
    await chat.posts[3].answer(accepted('One', 'Three', 'Two'));
    await chat.posts[4].answer(accepted('One', 'Three', 'Two', 'Four'));

    expect(chat.sentBodies).toEqual(['One', 'Two', 'Three', 'Two', 'Four']);
    expect(q.pending).toEqual([]);
    expect(bodies(q.messages)).toEqual(['One', 'Three', 'Two', 'Four']);
    // a second tap on a message no longer waiting sends nothing
    q.retry('local-1');
    expect(chat.posts).toHaveLength(5);
  });

  it('fails a message whose send got no answer like any refusal', async () => {
    const { chat, q } = queue();
    q.send('one', null);
    await chat.posts[0].fail(new ApiException('The server did not answer. Try again.'));
    expect(states(q)).toEqual(['One:failed']);
    expect(q.error).toBe('The server did not answer. Try again. Tap the message to try again.');
  });

  describe('a send whose answer never came', () => {
    // Built without a status code, this failure leaves open whether the server kept the message,
    // so the queue remembers the copy as unanswered. A refusal carries a code and is not
    // remembered.
    const noAnswer = () => new ApiException('The server did not answer. Try again.');
    const mine = (id: number, body: string, extra: JsonMap = {}) =>
      serverMessage(id, body, { mine: true, ...extra });

    it("takes the server's copy in place of the failed one once a read shows it, and sends nothing again", async () => {
      const { chat, q } = queue();
      void q.load(false);
      // the same words were sent before: that older copy is not this one
      await chat.gets[0].answer({ messages: [mine(1, 'On my way')] });
      // The ids known at this POST are {1}. Any later match for this copy must therefore have
      // another id, which rules out the older message with the same words.
      q.send('on my way', null);
      q.send('two', null);
      await chat.posts[0].fail(noAnswer());
      // The list has nothing new that fits: id 1 was known before the send and id 3 has another
      // body. The failed copy stays, although the answer to "Two" was itself accepted.
      await chat.posts[1].answer({ messages: [mine(1, 'On my way'), mine(3, 'Two')] });
      expect(states(q)).toEqual(['On my way:failed']);

      void q.load(true);
      // Id 2 is new, one's own, and equal in body and reply, so it stands for the failed copy,
      // which is dropped. The line goes because no failed message is left to tap; a silent load
      // would not clear it by itself.
      await chat.gets[1].answer({ messages: [mine(1, 'On my way'), mine(2, 'On my way'), mine(3, 'Two')] });
      expect(q.pending).toEqual([]);
      expect(q.error).toBeNull();
      expect(bodies(q.shown())).toEqual(['On my way', 'On my way', 'Two']);
      q.retry('local-0');
      expect(chat.posts).toHaveLength(2);
    });

    // The last column is the number of further POSTs after the look. A match needs an unknown id,
    // `mine`, the same body and the same answered id: the third row has null against 4, and the
    // fourth fails on `mine`.
    it.each<[string, JsonMap, number]>([
      ['the server holds it', { messages: [mine(5, 'Here', { reply_to: { id: 4 } })] }, 0],
      ['the server does not hold it', { messages: [] }, 1],
      ['it holds the words as an answer to another message', { messages: [mine(5, 'Here')] }, 1],
      [
        'the words came from the other side',
        { messages: [serverMessage(5, 'Here', { reply_to: { id: 4 } })] },
        1,
      ],
    ])('looks on the server before a tap sends it again: %s', async (_name, read, posts) => {
      const { chat, q } = queue();
      q.send('here', serverMessage(4, 'Where are you?'));
      await chat.posts[0].fail(noAnswer());
      // The retry starts a flush that finds the copy among the unanswered ones and reads before
      // posting, so one GET goes out and the POST count stays at 1 until that read is answered.
      q.retry('local-0');
      expect(chat.posts).toHaveLength(1);
      expect(chat.gets).toHaveLength(1);
      await chat.gets[0].answer(read);
      expect(chat.posts).toHaveLength(1 + posts);
      expect(states(q)).toEqual(posts === 0 ? [] : ['Here:sending']);
      if (posts > 0) expect(chat.posts[1].body).toEqual({ body: 'Here', reply_to_id: 4 });
    });

    it("fails again with the read's own failure when the look on the server fails", async () => {
      const { chat, q } = queue();
      q.send('here', null);
      await chat.posts[0].fail(noAnswer());
      q.retry('local-0');
      // The copy stays remembered as unanswered after a failed look, so a further tap would read
      // the server again before posting.
      await chat.gets[0].fail(refused('Chat is busy.'));
      expect(states(q)).toEqual(['Here:failed']);
      expect(q.error).toBe('Chat is busy. Tap the message to try again.');
      expect(chat.posts).toHaveLength(1);
    });

    it('sends a refused message again without looking: the server said it kept nothing', async () => {
      const { chat, q } = queue();
      q.send('here', null);
      await chat.posts[0].fail(refused());
      void q.load(true);
      // The list holds a message that would match in every respect, but matching covers unanswered
      // sends alone. The refused copy stays, and the one GET counted below is this poll, not a
      // look before the retry.
      await chat.gets[0].answer({ messages: [mine(2, 'Here')] });
      expect(states(q)).toEqual(['Here:failed']);
      q.retry('local-0');
      expect(chat.gets).toHaveLength(1);
      expect(chat.posts).toHaveLength(2);
    });
  });

  it('passes on a failure that is no ApiException and starts afresh with the next send', async () => {
    const { chat, q } = queue();
    q.send('one', null);
    // Taken now because the next `send` replaces `running` with the promise of a newer flush.
    const first = q.running;
    const broken = new TypeError('broken answer');
    await chat.posts[0].fail(broken);
    await expect(first).rejects.toBe(broken);
    expect(q._flushing).toBe(false);
    // An unexpected failure resets `_flushing` but leaves the message as "sending". The next flush
    // therefore sends "One" again before "Two", with no tap needed.
    expect(states(q)).toEqual(['One:sending']);
    expect(q.error).toBeNull();

    q.send('two', null);
    expect(chat.sentBodies).toEqual(['One', 'One']);
    await chat.posts[1].answer(accepted('One'));
    await chat.posts[2].answer(accepted('One', 'Two'));
    expect(q.pending).toEqual([]);
  });
});

describe('loading', () => {
  it('takes the first list, shows a first failure and keeps quiet about a failing poll', async () => {
    const { chat, q } = queue();
    const first = q.load(false);
    expect(q.loaded).toBe(false);
    await chat.gets[0].fail(refused('No chat here.'));
    await first;
    expect(q.loaded).toBe(true);
    expect(q.error).toBe('No chat here.');

    // A silent load returns on an `ApiException` before touching any state, so the earlier line
    // stays instead of being replaced by "Still nothing."
    void q.load(true);
    await chat.gets[1].fail(refused('Still nothing.'));
    expect(q.error).toBe('No chat here.');

    void q.load(true);
    await chat.gets[2].answer({ messages: [serverMessage(1, 'Hi')] });
    expect(bodies(q.messages)).toEqual(['Hi']);
    // only a first load clears the line
    expect(q.error).toBe('No chat here.');
  });

  it('leaves the placeholder for a first load that fails in an unexpected way, and passes it on', async () => {
    const { chat, q } = queue();
    const broken = new TypeError('broken');
    // The expectation is attached before the GET fails, so the rejection has a handler by the time
    // it happens.
    const first = expect(q.load(false)).rejects.toBe(broken);
    await chat.gets[0].fail(broken);
    await first;
    expect(q.loaded).toBe(true);
  });

  it("keeps a failed send's line when the first load answers after it", async () => {
    const { chat, q } = queue();
    void q.load(false);
    q.send('one', null);
    await chat.posts[0].fail(refused('Chat is busy.'));
    // A first load that succeeds would normally clear the line, but here the line belongs to a
    // failed send and must stay for as long as there is a message to tap.
    await chat.gets[0].answer({ messages: [] });
    expect(q.error).toBe('Chat is busy. Tap the message to try again.');
  });

  it('drops the lists of polls that answer while a send is in flight', async () => {
    const { chat, q } = queue();
    void q.load(false);
    await chat.gets[0].answer({ messages: [serverMessage(1, 'Hi')] });
    q.send('hello', null);
    void q.load(true);
    // This poll is newer than the last list taken, so its number alone would let it through; the
    // flush in progress is what keeps it out. Taking the empty list would make "Hi" vanish.
    await chat.gets[1].answer({ messages: [] });
    expect(bodies(q.shown())).toEqual(['Hi', 'Hello']);
    await chat.posts[0].answer({
      messages: [serverMessage(1, 'Hi'), serverMessage(2, 'Hello', { mine: true })],
    });
    expect(bodies(q.shown())).toEqual(['Hi', 'Hello']);
    expect(q.pending).toEqual([]);
  });

  it('never lets a list read before a send was accepted hide the sent message', async () => {
    const { chat, q } = queue();
    void q.load(true); // asked before the send, answers after the flush
    q.send('hello', null);
    await chat.posts[0].answer(accepted('Hello'));
    expect(q._flushing).toBe(false);
    // No flush is running any more, so only the numbering protects the message: the read took 1
    // when it started and the accepted send took 2, and 1 is not above 2.
    await chat.gets[0].answer({ messages: [] });
    expect(bodies(q.shown())).toEqual(['Hello']);

    // a read that started after the send was accepted counts again
    void q.load(true);
    // This read takes number 3, above the 2 of the accepted send, so its list replaces the
    // messages.
    await chat.gets[1].answer({ messages: [serverMessage(1, 'Hello'), serverMessage(2, 'On my way')] });
    expect(bodies(q.shown())).toEqual(['Hello', 'On my way']);
  });

  it('tells nobody of a poll that brings the list as it stands, and tells of one that changes it', async () => {
    const { chat, q, notes } = queue();
    void q.load(false);
    await chat.gets[0].answer({ messages: [serverMessage(1, 'Hi'), serverMessage(2, 'There')] });
    // The first answer notifies once for both the loaded state and the new list. From here on,
    // just a list that differs may raise the count.
    expect(notes()).toBe(1);
    const shown = q.messages;
    for (let i = 1; i <= 3; i++) {
      void q.load(true);
      await chat.gets[i].answer({ messages: [serverMessage(1, 'Hi'), serverMessage(2, 'There')] });
    }
    expect(notes()).toBe(1);
    // Checked by identity: an equal list is thrown away and the old array kept, so a page
    // comparing references sees no change either.
    expect(q.messages).toBe(shown);

    void q.load(true);
    await chat.gets[4].answer({
      messages: [serverMessage(1, 'Hi'), serverMessage(2, 'There', { status: 'read' })],
    });
    expect(notes()).toBe(2);
    expect(q.messages[1].status).toBe('read');
  });

  it('drops an older read that answers after a newer one', async () => {
    const { chat, q } = queue();
    void q.load(true);
    void q.load(true);
    // The second read has number 2 and is taken first; the first read, number 1, then falls below
    // it and is dropped.
    await chat.gets[1].answer({ messages: [serverMessage(1, 'Hi'), serverMessage(2, 'Newer')] });
    await chat.gets[0].answer({ messages: [serverMessage(1, 'Hi')] });
    expect(bodies(q.messages)).toEqual(['Hi', 'Newer']);
  });

  // The last column gives the bodies left after the answer. An empty list is a valid answer and
  // clears the chat, whereas `[null, null]` holds items but no message and so leaves "Kept" in
  // place. Among mixed items, those that are no objects are left out, a nested array included.
  it.each<[string, JsonMap, unknown[]]>([
    ['"messages" that is no list', { messages: { id: 1 } }, ['Kept']],
    ['no "messages"', {}, ['Kept']],
    [
      'items that are no objects',
      { messages: ['Hi', null, 4, [{ body: 'x' }], { id: 2, body: 'Left' }] },
      ['Left'],
    ],
    ['a list of nothing but nulls', { messages: [null, null] }, ['Kept']],
    ['an empty list', { messages: [] }, []],
    [
      'odd shapes, kept as they are',
      {
        messages: [
          { id: '7', body: 'x'.repeat(5000), status: 'weird', reply_to: 'none', created_at: 'soon' },
          { id: 8, body: '<script>alert(1)</script>' },
          { body: 'مرحبا 👋🏽' },
          { id: 9 },
        ],
      },
      ['x'.repeat(5000), '<script>alert(1)</script>', 'مرحبا 👋🏽', undefined],
    ],
  ])('reads an answer with %s without failing', async (_name, answer, shown) => {
    const { chat, q } = queue();
    void q.load(false);
    // A known message goes in first so that "kept the old list" and "took an empty one" give
    // different results.
    await chat.gets[0].answer({ messages: [serverMessage(1, 'Kept')] });
    void q.load(true);
    await chat.gets[1].answer(answer);
    expect(bodies(q.messages)).toEqual(shown);
  });

  it('keeps copies of what the server sent', () => {
    const item = serverMessage(3, 'Hi');
    const answer = { messages: [item] };
    const copies = copiedMessages(answer)!;
    item.body = 'Changed';
    expect(copies[0].body).toBe('Hi');
    expect(copies[0]).not.toBe(item);
    expect(answerableId(copies[0])).toBe(3);
  });
});

describe('a disposed queue', () => {
  it('sends nothing more and takes no answer', async () => {
    const { chat, q } = queue();
    void q.load(false);
    q.send('one', null);
    q.send('two', null);
    // One GET and one POST are still open here. Their answers arrive after disposal, and the queue
    // must ignore both and must not go on to "Two".
    q.dispose();
    await chat.posts[0].answer(accepted('One'));
    await chat.gets[0].answer({ messages: [serverMessage(1, 'Late')] });
    expect(chat.posts).toHaveLength(1);
    expect(q.messages).toEqual([]);
    expect(q.loaded).toBe(false);
    expect(q.send('three', null)).toBe(false);
    expect(chat.posts).toHaveLength(1);
  });
});

describe('the queue of a trip', () => {
  const TRIP = { id: 7, status: 'started' };
  const posts = (r: Rig) => r.server.sent.filter((s) => s.key === 'POST /trips/7/messages');

  // Leaves a session with "One" posted and its answer held back, and "Two" waiting. Trip 7 has to
  // be current before the first `send`, because the check before each POST disposes a queue whose
  // trip is not. Calling `release` lets the held answer through.
  async function chatting(): Promise<{ r: Rig; q: ChatSendQueue; release: () => void }> {
    const r = await signedIn(RIDER, { before: (r) => r.server.reply('GET /trips/current', { trip: TRIP }) });
    r.server.reply('POST /trips/7/messages', { messages: [serverMessage(1, 'One', { mine: true })] });
    const release = r.server.hold('POST /trips/7/messages');
    const q = chatQueueFor(r.session, 7);
    q.send('one', null);
    q.send('two', null);
    await flush();
    return { r, q, release };
  }

  it('is one queue for the trip for as long as the account and the trip last', async () => {
    const { r, q, release } = await chatting();
    // Asked while a send is open, and again below once all are done: having nothing left to send
    // does not end a queue.
    expect(chatQueueFor(r.session, 7)).toBe(q);
    release();
    await settle();
    await flush();
    expect(posts(r).map((p) => p.body)).toEqual([{ body: 'One' }, { body: 'Two' }]);
    expect(posts(r).every((p) => p.token === 'T1')).toBe(true);
    expect(chatQueueFor(r.session, 7)).toBe(q);
  });

  it('is dropped when the account is forgotten: nothing goes out under the next account', async () => {
    const { r, q, release } = await chatting();
    await r.session.signOut();
    expect(q.disposed).toBe(true);
    await r.session._remember({ token: 'T2', user: { ...RIDER, id: 3 } });
    // The next account gets the same trip, so the trip id alone could not tell the two apart. The
    // old queue was already disposed at sign-out and stays so, whatever the session holds later.
    r.session.trip = TRIP;
    release();
    await settle();
    await flush();
    expect(posts(r)).toHaveLength(1);
    expect(q.messages).toEqual([]);
    // Disposal also removed the queue from the registry, so asking again makes a fresh one for the
    // present account.
    expect(chatQueueFor(r.session, 7)).not.toBe(q);
  });

  it('is dropped when the trip is no longer the current one', async () => {
    const { r, q, release } = await chatting();
    r.session.trip = { id: 8, status: 'assigned' };
    // Setting `trip` alone reaches nobody; the notification runs the queue's check, which finds
    // trip 8 where it needs 7 and disposes the queue.
    r.session.notify();
    expect(q.disposed).toBe(true);
    release();
    await settle();
    await flush();
    expect(posts(r)).toHaveLength(1);
  });

  it('checks again right before each send, without waiting for a notification', async () => {
    const { r, q, release } = await chatting();
    // The token changes without a notification, so the queue is still live when "One" is answered.
    // The check before posting "Two" sees that T9 is not the token it started under, disposes the
    // queue and sends nothing.
    r.session.api.token = 'T9';
    release();
    await settle();
    await flush();
    expect(posts(r)).toHaveLength(1);
    expect(q.disposed).toBe(true);
  });

  it('reads and sends the messages of its trip on the session', async () => {
    const r = await signedIn(RIDER, { before: (r) => r.server.reply('GET /trips/current', { trip: TRIP }) });
    r.server.reply('GET /trips/7/messages', { messages: [serverMessage(1, 'Hi')] });
    const q = chatQueueFor(r.session, 7);
    // Goes through the real session calls instead of the held chat, so it covers the path that
    // `chatQueueFor` builds from the trip id.
    await q.load(false);
    expect(bodies(q.messages)).toEqual(['Hi']);
    expect(r.server.log).toContain('GET /trips/7/messages');
  });
});
