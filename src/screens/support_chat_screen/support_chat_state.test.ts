/*
 * Drives the support chat's state without a page, a server or real time. A fake API records each
 * call and leaves its promise pending, so a test can let reads, sends and ratings overlap and
 * answer them in the order it wants. The clock is vitest's fake one, and the 2000 ms poll and the
 * 350 ms edit pause move only when a test advances it. Tests start from a rig whose state has
 * already been initialised, so the first read is waiting before the test's own first step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import type { PickedFile } from '../../platform/http';
import type { JsonMap } from '../../records';
import {
  ATTACH_EXTENSIONS,
  ATTACH_FAILED,
  OPEN_FAILED,
  SEND_FAILED,
  _SupportChatScreenState,
  type SupportChatHost,
} from './support_chat_state';

/**
 * The path keeps its query string, which is how tests see the typing flag. Posts carry a body;
 * file uploads carry fields and a file instead.
 */
interface CallInfo {
  kind: 'get' | 'post' | 'file';
  path: string;
  body?: JsonMap;
  fields?: Record<string, string>;
  file?: PickedFile;
}

/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stands still, so answering
 * a call does not shift the poll or edit timings a test counts on.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/** One call waiting for the test to answer or fail it. */
class Held {
  constructor(
    readonly info: CallInfo,
    private readonly done: (value: JsonMap) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  get path() {
    return this.info.path;
  }

  /**
   * Await this before asserting: the state takes the answer in a later microtask, not at the
   * moment the promise is resolved.
   */
  answer(value: JsonMap): Promise<void> {
    this.done(value);
    return settle();
  }

  fail(error: unknown): Promise<void> {
    this.failed(error);
    return settle();
  }
}

/** An API whose every answer waits until the test gives it, in whatever order it likes. */
function heldApi() {
  const calls: Held[] = [];
  // The promise executor runs synchronously, so a call is listed as soon as the state makes it.
  // Answered calls stay in the list, so gets()[1] is the second read for the whole test.
  const hold = (info: CallInfo) =>
    new Promise<JsonMap>((resolve, reject) => calls.push(new Held(info, resolve, reject)));
  return {
    calls,
    baseUrl: 'https://api.tavuni.test/api',
    token: 'T1' as string | null,
    get: (path: string) => hold({ kind: 'get', path }),
    post: (path: string, body?: JsonMap) => hold({ kind: 'post', path, body }),
    postFile: (path: string, fields: Record<string, string>, file: PickedFile) =>
      hold({ kind: 'file', path, fields, file }),
    of: (kind: CallInfo['kind']) => calls.filter((c) => c.info.kind === kind),
    gets: () => calls.filter((c) => c.info.kind === 'get'),
    // Looks among answered calls too, so it gives the newest call of that kind whether or not it
    // is still waiting. The kind must have been called at least once.
    last: (kind: CallInfo['kind']) => calls.filter((c) => c.info.kind === kind).at(-1)!,
  };
}

/**
 * The content has to be a real Blob, because attach() checks it with instanceof and ignores a pick
 * that fails the check.
 */
const file = (name: string): PickedFile => ({ name, blob: new Blob(['x']) });
const msg = (id: number, body: string, from = 'support', extra: JsonMap = {}): JsonMap => ({
  id,
  body,
  from,
  ...extra,
});
/**
 * The messages are typed unknown so that a test can also send something that is no list.
 */
const chat = (messages: unknown, extra: JsonMap = {}): JsonMap => ({ chat: { messages, ...extra } });

/**
 * Calls init() itself, so on return load number 1 is waiting at gets()[0] and the poll interval
 * counts from that moment. Call it after the fake timers are in place, or the interval would run
 * on the real clock.
 */
function rig() {
  const api = heldApi();
  const session = { openSupport: vi.fn(), closeSupport: vi.fn(), markSupportRead: vi.fn() };
  const pickers = { pickFiles: vi.fn(async (): Promise<PickedFile[]> => []) };
  const outside = { open: vi.fn(async () => true) };
  // The development flag is given explicitly so that the plain http link to this machine in the
  // attachment tests does not depend on the build's own flag.
  const host: SupportChatHost = {
    api: api as unknown as SupportChatHost['api'],
    session,
    pickers,
    outside,
    development: true,
  };
  const state = new _SupportChatScreenState({ tripId: 7, subtitle: 'Avondale to Borrowdale' }, host);
  state.init();
  return { api, session, pickers, outside, state };
}

const bodies = (s: _SupportChatScreenState) => s._messages.map((m) => m.body);

// The stub gives the state a reportError to call. Without one it would throw the error again
// inside a promise callback, and the test run would see an unhandled rejection.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('reportError', vi.fn());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening, the poll and leaving', () => {
  it('registers the chat, reads at once and every 2 s, and stops and unregisters on leaving', async () => {
    const r = rig();
    expect(r.session.openSupport).toHaveBeenCalledWith(7);
    expect(r.api.gets().map((c) => c.path)).toEqual(['/trips/7/support?typing=0']);
    expect(r.state._loaded).toBe(false);
    await r.api.gets()[0].answer(chat([msg(1, 'hello')]));
    expect(r.state._loaded).toBe(true);
    expect(r.session.markSupportRead).toHaveBeenCalledWith(7);
    // Stops 1 ms short of the poll and then crosses it, which pins the interval at exactly 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.api.gets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.gets()).toHaveLength(2);
    // loads overlap: a slow answer does not hold the next one back
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.api.gets()).toHaveLength(3);
    // Starts the 350 ms edit timer just before leaving, so the unchanged count of 3 reads after 10
    // s shows that both this timer and the poll were cancelled.
    r.state.setInput('a');
    r.state.dispose();
    expect(r.session.closeSupport).toHaveBeenCalledWith(7);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.api.gets()).toHaveLength(3);
    // an answer after leaving touches nothing
    await r.api.gets()[1].answer(chat([msg(2, 'late')]));
    // The late answer belongs to load 2, which is newer than the applied load 1, so only the
    // mounted check keeps it out.
    expect(bodies(r.state)).toEqual(['hello']);
  });

  it('tells the server of typing 350 ms after the last edit, and of its end once the text is cleared', async () => {
    const r = rig();
    r.state.setInput('H');
    await vi.advanceTimersByTimeAsync(200);
    r.state.setInput('Hi');
    // The edit at 200 ms moved the deadline from 350 to 550 ms. The clock now stands at 549, so
    // the opening read is still the only one.
    await vi.advanceTimersByTimeAsync(349);
    expect(r.api.gets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.gets().map((c) => c.path)).toEqual([
      '/trips/7/support?typing=0',
      '/trips/7/support?typing=1',
    ]);
    // blanks alone are no typing
    r.state.setInput('   ');
    await vi.advanceTimersByTimeAsync(350);
    expect(r.api.last('get').path).toBe('/trips/7/support?typing=0');
    // a moved caret also restarts the pause (the clock stands at 900 ms)
    r.state.setInput('x');
    await vi.advanceTimersByTimeAsync(300);
    const before = r.api.gets().length;
    r.state.edited();
    // The text x was entered at 900 ms and the caret moved at 1200, so the read is due at 1550,
    // and the poll follows 450 ms later at 2000.
    await vi.advanceTimersByTimeAsync(349);
    expect(r.api.gets()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.gets()).toHaveLength(before + 1);
    // the poll carries the flag too
    await vi.advanceTimersByTimeAsync(2000 - 1550);
    expect(r.api.gets()).toHaveLength(before + 2);
    expect(r.api.last('get').path).toBe('/trips/7/support?typing=1');
  });

  it('shows the first read’s failure and ends the placeholder; later failures keep what is shown', async () => {
    const r = rig();
    // Only the opening read is not silent, so its failure is shown and also sets _loaded, which
    // would otherwise wait for a good answer.
    await r.api.gets()[0].fail(new ApiException('Support is resting.', 503));
    expect(r.state._loaded).toBe(true);
    expect(r.state._error).toBe('Support is resting.');
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.gets()[1].answer(chat([msg(1, 'back')]));
    // the poll that brings the chat back takes the failed read's line with it
    expect(r.state._error).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.gets()[2].fail(new ApiException('Gone again.'));
    expect(r.state._error).toBeNull();
    expect(bodies(r.state)).toEqual(['back']);
    // Failed reads return before the chat is marked as read, so only the one good answer counts.
    expect(r.session.markSupportRead).toHaveBeenCalledTimes(1);
    // anything else is a fault for the error reporting
    await vi.advanceTimersByTimeAsync(2000);
    // load() handles only ApiException itself. Other errors are thrown on to the catch around the
    // call, which hands the same object to reportError.
    const fault = new TypeError('boom');
    await r.api.gets()[3].fail(fault);
    expect(reportError).toHaveBeenCalledWith(fault);
  });
});

describe('the error line and the poll', () => {
  it('keeps the line of a failed send, pick or rating through good polls', async () => {
    const r = rig();
    await r.api.gets()[0].answer(chat([msg(1, 'a')]));
    r.state.setInput('hello');
    void r.state.send();
    // An error shown by send() is not flagged as coming from a load, so the silent poll that
    // follows applies its messages but leaves the line alone.
    await r.api.last('post').fail(new ApiException('Too long.'));
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.last('get').answer(chat([msg(1, 'a'), msg(2, 'b')]));
    expect(r.state._error).toBe('Too long.');
    expect(bodies(r.state)).toEqual(['a', 'b']);
    expect(r.state._input).toBe('hello');
  });

  it('ignores the failure of a first read that a newer read already overtook', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(2000);
    const [first, poll] = r.api.gets();
    await poll.answer(chat([msg(1, 'a')]));
    // The failed read is number 1 and the applied poll is number 2, so the failure is dropped
    // although the opening read is not silent.
    await first.fail(new ApiException('The server did not answer. Try again.'));
    expect(r.state._error).toBeNull();
    expect(bodies(r.state)).toEqual(['a']);
  });

  it('draws nothing again for a poll that brings the same chat', async () => {
    const r = rig();
    // Builds new objects on each call, so the state can only find the answers equal by their
    // content, not by identity.
    const same = () =>
      chat([msg(1, 'a', 'support', { attachment: { url: '/f/1', image: true } }), msg(2, 'b', 'user')], {
        agent: { name: 'Tariro', status: 'Online', online: true, typing: false },
        trip: { pickup: 'Avondale', fare: 'US$5.00' },
        rating: { stars: 3 },
      });
    await r.api.gets()[0].answer(same());
    const shown = r.state._messages;
    const drawn = vi.fn();
    // Subscribes after the first answer, since that one does change the state and would be
    // counted.
    r.state.subscribe(drawn);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await r.api.last('get').answer(same());
    }
    expect(drawn).not.toHaveBeenCalled();
    // The list itself must be the same object, not just equal, because apply() decides by identity
    // whether anything changed.
    expect(r.state._messages).toBe(shown);
    // a change is drawn, and the unchanged message keeps its object
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.last('get').answer(chat([shown[0], msg(2, 'b', 'user'), msg(3, 'c')]));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(r.state._messages[0]).toBe(shown[0]);
    // This answer has no agent, and a part that is missing is emptied rather than kept from the
    // poll before.
    expect(r.state._agent).toBeNull();
  });
});

describe('the trip summary', () => {
  it('folds for a short page and comes back with the room, unless the user chose', () => {
    const r = rig();
    const drawn = vi.fn();
    r.state.subscribe(drawn);
    // The limit is 480 px: 600 leaves the summary as it is, 330 folds it and notes that room was
    // the reason, and 640 unfolds it because of that note.
    r.state.fitHeight(600);
    expect(r.state._tripExpanded).toBe(true);
    expect(drawn).not.toHaveBeenCalled();
    r.state.fitHeight(330);
    expect(r.state._tripExpanded).toBe(false);
    r.state.fitHeight(640);
    expect(r.state._tripExpanded).toBe(true);
    // a page not laid out yet says nothing of its room
    r.state.fitHeight(0);
    expect(r.state._tripExpanded).toBe(true);
    // folded by the user, it stays folded when the room comes back; opened by them, it stays open
    r.state.toggleTrip();
    // The summary is already folded by the user, so the short height changes nothing and leaves no
    // note; 640 then has no reason to unfold it.
    r.state.fitHeight(330);
    r.state.fitHeight(640);
    expect(r.state._tripExpanded).toBe(false);
    r.state.toggleTrip();
    // Folds for room again, after which the user's toggle opens the summary and drops the note, so
    // 640 has nothing to do.
    r.state.fitHeight(330);
    r.state.toggleTrip();
    r.state.fitHeight(640);
    expect(r.state._tripExpanded).toBe(true);
    // Opening by hand does not hold for good: the next short height folds an open summary again.
    r.state.fitHeight(330);
    expect(r.state._tripExpanded).toBe(false);
  });
});

describe('overlapping reads', () => {
  it('drops an older read that answers after a newer one', async () => {
    const r = rig();
    await vi.advanceTimersByTimeAsync(2000);
    const [older, newer] = r.api.gets();
    await newer.answer(chat([msg(1, 'a'), msg(2, 'b')]));
    // Load 1 is below the applied load 2, so its shorter list must not remove message 2 from the
    // screen.
    await older.answer(chat([msg(1, 'a')]));
    expect(bodies(r.state)).toEqual(['a', 'b']);
  });

  it.each([
    {
      name: 'a send',
      // Setting the text also starts the edit pause, so this case makes an extra read that the
      // rating case does not.
      act: (s: _SupportChatScreenState) => {
        s.setInput('where is my bag');
        void s.send();
      },
      answer: chat([msg(1, 'a'), msg(2, 'Where is my bag', 'user')]),
      shown: (s: _SupportChatScreenState) => bodies(s),
      want: ['a', 'Where is my bag'],
    },
    {
      name: 'a rating',
      act: (s: _SupportChatScreenState) => void s.rate(4),
      answer: chat([msg(1, 'a')], { rating: { stars: 4 } }),
      shown: (s: _SupportChatScreenState) => s.stars,
      want: 4,
    },
  ])('keeps what $name showed when a read that set out before its answer comes later', async (c) => {
    const r = rig();
    await r.api.gets()[0].answer(chat([msg(1, 'a')]));
    await vi.advanceTimersByTimeAsync(2000);
    // Load 2, which sets out before the send or rating is answered.
    const before = r.api.last('get');
    c.act(r.state);
    await r.api.last('post').answer(c.answer);
    expect(c.shown(r.state)).toEqual(c.want);
    // The applied answer set the action mark to 2, the number of loads started so far. Load 2 is
    // above the applied load 1 but not above the mark, so it is dropped.
    await before.answer(chat([msg(1, 'a')]));
    expect(c.shown(r.state)).toEqual(c.want);
    // a read that set out after the answer counts again
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.last('get').answer(chat([msg(1, 'a'), msg(3, 'fresh')], { rating: { stars: 2 } }));
    expect(bodies(r.state)).toEqual(['a', 'fresh']);
    expect(r.state.stars).toBe(2);
  });

  it('still lets a read count when the send it overlapped failed', async () => {
    const r = rig();
    r.state.setInput('hi');
    void r.state.send();
    const read = r.api.gets()[0];
    // A failure does not move the action mark. It stays at 0, so the read numbered 1 still counts.
    await r.api.last('post').fail(new ApiException('No.'));
    await read.answer(chat([msg(1, 'a')]));
    expect(bodies(r.state)).toEqual(['a']);
  });
});

describe('sending', () => {
  it('sends the trimmed text with a capital first letter, clears the input and shows the answer', async () => {
    const r = rig();
    r.state.setInput('  my phone is in the car ');
    void r.state.send();
    // The first call sets _sending before its first await, so this second one returns at once and
    // no duplicate is posted.
    void r.state.send();
    expect(r.api.of('post')).toHaveLength(1);
    expect(r.api.last('post').info).toMatchObject({
      path: '/trips/7/support',
      body: { body: 'My phone is in the car' },
    });
    expect(r.state._sending).toBe(true);
    await r.api.last('post').answer(chat([msg(5, 'My phone is in the car', 'user')]));
    expect(r.state._sending).toBe(false);
    expect(r.state._input).toBe('');
    expect(bodies(r.state)).toEqual(['My phone is in the car']);
    // the cleared field tells the server typing stopped
    await vi.advanceTimersByTimeAsync(350);
    expect(r.api.last('get').path).toBe('/trips/7/support?typing=0');
  });

  // The file alone shows that an empty text may be sent when a file is picked; the body field
  // still goes along, empty.
  it.each([
    { name: 'a file alone', text: '', want: '' },
    { name: 'a file and text', text: 'receipt', want: 'Receipt' },
  ])('sends $name as one multipart post and forgets the file', async ({ text, want }) => {
    const r = rig();
    r.pickers.pickFiles.mockResolvedValue([file('receipt.pdf')]);
    // Must finish before the send, since send() returns early while a pick is open.
    await r.state.attach();
    r.state.setInput(text);
    void r.state.send();
    const sent = r.api.last('file');
    expect(sent.info.path).toBe('/trips/7/support');
    expect(sent.info.fields).toEqual({ body: want });
    expect(sent.info.file?.name).toBe('receipt.pdf');
    await sent.answer(chat([]));
    expect(r.state._file).toBeNull();
  });

  it('does nothing for an empty input without a file, or while a pick is open', async () => {
    const r = rig();
    r.state.setInput('   ');
    await r.state.send();
    // Holds the picker's promise open, so _picking stays true until the test releases it.
    let release!: (files: PickedFile[]) => void;
    r.pickers.pickFiles.mockReturnValue(new Promise((done) => (release = done)));
    r.state.setInput('hi');
    const picking = r.state.attach();
    await r.state.send();
    expect([...r.api.of('post'), ...r.api.of('file')]).toEqual([]);
    // An empty list counts as a cancelled pick and lets attach() finish.
    release([]);
    await picking;
  });

  // Unlike a read, a send does not pass a foreign error on: the user gets a fixed text, because
  // the message of a TypeError is not meant for them.
  it.each([
    { name: 'the server’s message', error: new ApiException('Chat closed.', 422), want: 'Chat closed.' },
    { name: 'its own text for a lost upload', error: new TypeError('network'), want: SEND_FAILED },
  ])('keeps the text and the file after a failure and shows $name', async ({ error, want }) => {
    const r = rig();
    r.pickers.pickFiles.mockResolvedValue([file('a.png')]);
    await r.state.attach();
    r.state.setInput('look');
    void r.state.send();
    await r.api.last('file').fail(error);
    expect(r.state._error).toBe(want);
    expect(r.state._input).toBe('look');
    expect(r.state._file?.name).toBe('a.png');
    expect(r.state._sending).toBe(false);
    // a good send clears the line
    void r.state.send();
    // The retry is possible without picking or typing again because the failure left both in
    // place. This is the second upload, and its answer clears the error line.
    await r.api.last('file').answer(chat([]));
    expect(r.state._error).toBeNull();
  });
});

describe('attaching', () => {
  it('asks for several files of the allowed kinds and keeps only the first', async () => {
    const r = rig();
    r.pickers.pickFiles.mockResolvedValue([file('one.jpg'), file('two.pdf'), file('three.png')]);
    await r.state.attach();
    // Several files may be chosen in the picker, yet only files[0] is taken, so two.pdf and
    // three.png are dropped without a message.
    expect(r.pickers.pickFiles).toHaveBeenCalledWith(ATTACH_EXTENSIONS, { multiple: true });
    expect(ATTACH_EXTENSIONS).toEqual(['jpg', 'jpeg', 'png', 'webp', 'pdf']);
    expect(r.state._file?.name).toBe('one.jpg');
    // a cancel keeps the file that was picked
    r.pickers.pickFiles.mockResolvedValue([]);
    await r.state.attach();
    expect(r.state._file?.name).toBe('one.jpg');
    r.state.removeFile();
    expect(r.state._file).toBeNull();
  });

  it('says so when the picker fails, and ignores a pick without content', async () => {
    const r = rig();
    // A pick with a name but no blob is treated like a cancel: no file is set and no error is
    // shown.
    r.pickers.pickFiles.mockResolvedValue([{ name: 'ghost.pdf' } as unknown as PickedFile]);
    await r.state.attach();
    expect(r.state._file).toBeNull();
    r.pickers.pickFiles.mockRejectedValue(new Error('denied'));
    await r.state.attach();
    expect(r.state._error).toBe(ATTACH_FAILED);
    // The flag has to fall after a failure too, or attach(), send() and removeFile() would refuse
    // from then on.
    expect(r.state._picking).toBe(false);
  });
});

describe('rating', () => {
  it('rates once per tap while busy, shows the stars, and can rate again', async () => {
    const r = rig();
    void r.state.rate(5);
    // Ignored, not queued: the busy flag is already up, so only the 5 stars reach the server.
    void r.state.rate(3);
    expect(r.api.of('post')).toHaveLength(1);
    expect(r.api.last('post').info).toMatchObject({ path: '/trips/7/support/rating', body: { stars: 5 } });
    await r.api.last('post').answer(chat([], { rating: { stars: 5 } }));
    expect(r.state.stars).toBe(5);
    void r.state.rate(2);
    await r.api.last('post').answer(chat([], { rating: { stars: 2 } }));
    expect(r.state.stars).toBe(2);
    // an answer without a chat leaves the stars shown
    void r.state.rate(1);
    // The chat is a text and not a record, so applyAction() returns before touching the rating,
    // and the busy flag is still lowered.
    await r.api.last('post').answer({ chat: 'rated' });
    expect(r.state.stars).toBe(2);
    expect(r.state._ratingBusy).toBe(false);
  });

  it('shows the server’s refusal and clears it on the next try', async () => {
    const r = rig();
    void r.state.rate(4);
    await r.api.last('post').fail(new ApiException('Rate after the trip.', 422));
    expect(r.state._error).toBe('Rate after the trip.');
    void r.state.rate(4);
    // Checked without an await: rate() clears the line before it posts, so the old refusal is gone
    // while the new try is still pending.
    expect(r.state._error).toBeNull();
  });
});

describe('opening attachments', () => {
  // A relative address takes the API's origin without its /api path. Plain http passes only for
  // this machine; on another host it is refused, as are a script link, a link with a user and
  // password, and a number.
  it.each([
    { url: 'https://files.example.com/receipt.pdf', opened: 'https://files.example.com/receipt.pdf' },
    {
      url: 'http://127.0.0.1:8000/api/support/files/abc',
      opened: 'http://127.0.0.1:8000/api/support/files/abc',
    },
    { url: '/support/files/abc', opened: 'https://api.tavuni.test/support/files/abc' },
    { url: 'http://files.example.com/receipt.pdf', opened: null },
    { url: 'javascript:alert(1)', opened: null },
    { url: 'https://user:pw@files.example.com/x', opened: null },
    { url: 42, opened: null },
  ])('$url', async ({ url, opened }) => {
    const r = rig();
    await r.state.openAttachment(url);
    // Compares just the first argument of each call. An empty list means the refused link never
    // reached the opener at all.
    expect(r.outside.open.mock.calls.map((call) => (call as unknown[])[0])).toEqual(
      opened === null ? [] : [opened],
    );
    expect(r.state._error).toBe(opened === null ? OPEN_FAILED : null);
  });

  // A false result and a thrown error end in the same line for the user, and openAttachment()
  // itself does not reject.
  it.each([
    { name: 'no app takes it', open: async () => false },
    {
      name: 'the platform fails',
      open: async () => {
        throw new Error('no browser');
      },
    },
  ])('says so when $name', async ({ open }) => {
    const r = rig();
    r.outside.open.mockImplementation(open);
    await r.state.openAttachment('https://files.example.com/a.pdf');
    expect(r.state._error).toBe(OPEN_FAILED);
  });
});

describe('answers of odd shapes', () => {
  it('skips what is no record and keeps old messages for a list that is none', async () => {
    const r = rig();
    await r.api.gets()[0].answer(
      chat([msg(1, 'ok'), 'text', null, [1], msg(2, 'fine')], {
        agent: { name: 'Chipo', status: 'typing…', online: 'yes' },
        rating: { stars: '4' },
      }),
    );
    // The text, the null and the array are skipped one by one, so a bad entry does not cost the
    // good ones around it.
    expect(bodies(r.state)).toEqual(['ok', 'fine']);
    expect(r.state.agentName).toBe('Chipo');
    expect(r.state.agentOnline).toBe(false);
    // The text yes is not a true flag, so the agent is not online, but a status that starts with
    // typing is enough to count as active.
    expect(r.state.agentActive).toBe(true);
    expect(r.state.stars).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    // Each part is judged alone: the messages are kept because none is no list, the agent is
    // emptied because a text is no record, and 9 stars fall outside 1 to 5.
    await r.api.last('get').answer(chat('none', { agent: 'Chipo', rating: { stars: 9 } }));
    expect(bodies(r.state)).toEqual(['ok', 'fine']);
    expect(r.state.agentName).toBe('Tavuni');
    expect(r.state.statusLine).toBe('Avondale to Borrowdale');
    expect(r.state.stars).toBeNull();
    // no chat at all changes nothing and marks nothing read
    await vi.advanceTimersByTimeAsync(2000);
    await r.api.last('get').answer({ chat: [] });
    expect(bodies(r.state)).toEqual(['ok', 'fine']);
    // Three answers came but only two held a chat record; an empty array is not one.
    expect(r.session.markSupportRead).toHaveBeenCalledTimes(2);
  });

  it('keeps its own copies of what it shows', async () => {
    const r = rig();
    const answer = chat([msg(1, 'ok')]);
    await r.api.gets()[0].answer(answer);
    // Changes the answer after it was applied. Had the state kept a reference to the message, the
    // text on screen would change with it.
    ((answer.chat as JsonMap).messages as JsonMap[])[0].body = 'changed';
    expect(bodies(r.state)).toEqual(['ok']);
  });
});
