// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeOutsideApps } from '../platform/fake';
import type { JsonMap } from '../records';
import { advance, flush, RIDER, signedIn, status, useSessionTimers, type Rig } from '../session/test_kit';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { SnackBarHost } from '../toolkit/snack_bar';
import type { TripChatProps } from '../trip_chat';
import { serverMessage } from './trip_chat/chat_test_kit';
import { EMPTY_CHAT, RETRY_READ_OUT } from './trip_chat/chat_messages';
import { chatQueueFor } from './trip_chat/send_queue';
import { CHAT_CLOSED, OPEN_FAILED } from './trip_chat/trip_chat_state';
import { TripChatScreen } from './trip_chat_screen';

// the swipe is another module's gesture: here a button stands for a finished swipe
vi.mock('./trip_chat/swipe_to_reply', () => ({
  _SwipeToReply: (props: { children: unknown; onReply: (() => void) | null; testId?: string }) => (
    <div data-testid={props.testId} data-answerable={String(props.onReply !== null)}>
      {props.children as never}
      {props.onReply && (
        <button type="button" onClick={props.onReply}>
          swipe
        </button>
      )}
    </div>
  ),
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const TRIP = { id: 7, status: 'started' };
const PATH = '/trips/7/messages';
const CHAT: TripChatProps = {
  tripId: 7,
  name: 'Tendai',
  photoUrl: null,
  imageHeaders: {},
  phone: '+263 77 123 4567',
  quickReplies: [],
};

async function chatRig(user: JsonMap = RIDER, messages: unknown[] = []): Promise<Rig> {
  const r = await signedIn(user, { before: (r) => r.server.reply('GET /trips/current', { trip: TRIP }) });
  r.server.reply(`GET ${PATH}`, { messages });
  return r;
}

function open(r: Rig, props: Partial<TripChatProps> = {}) {
  const page = renderThemed(
    <SnackBarHost>
      <TripChatScreen {...CHAT} {...props} />
    </SnackBarHost>,
    { session: r.session, fake: fakePlatform({ reduceMotion: true }) },
  );
  return { ...page, outside: page.fake.platform.outside as FakeOutsideApps };
}

const input = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.input(input(), { target: { value: text } });
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
const posts = (r: Rig) => r.server.sent.filter((s) => s.key === `POST ${PATH}`).map((s) => s.body);
const texts = () => screen.queryAllByTestId(/^chat-text-/).map((el) => el.textContent);

describe('opening and leaving', () => {
  it('registers the chat, shows the placeholder until the first answer, polls every 3 s and stops on leaving', async () => {
    useSessionTimers();
    const r = await chatRig(RIDER, [serverMessage(1, 'on my way')]);
    const release = r.server.hold(`GET ${PATH}`);
    const page = open(r);
    expect(r.session._openChatTripId).toBe(7);
    expect(screen.getByTestId('chat-skeleton')).toBeInTheDocument();
    release();
    await flush();
    expect(screen.queryByTestId('chat-skeleton')).toBeNull();
    expect(texts()).toEqual(['On my way']);
    expect(r.server.count(`GET ${PATH}`)).toBe(1);

    await advance(2999);
    expect(r.server.count(`GET ${PATH}`)).toBe(1);
    await advance(1);
    expect(r.server.count(`GET ${PATH}`)).toBe(2);
    // a read still waiting does not hold the next one back
    r.server.hold(`GET ${PATH}`);
    await advance(3000);
    await advance(3000);
    expect(r.server.count(`GET ${PATH}`)).toBe(4);

    page.unmount();
    expect(r.session._openChatTripId).toBeNull();
    await advance(9000);
    expect(r.server.count(`GET ${PATH}`)).toBe(4);
  });

  it('leaves the mark of a newer chat for another trip alone', async () => {
    const r = await chatRig();
    const page = open(r);
    r.session.openChat(9);
    page.unmount();
    expect(r.session._openChatTripId).toBe(9);
  });

  it('shows the empty text, and a first failure under it', async () => {
    const r = await chatRig();
    r.server.reply(`GET ${PATH}`, status(503, { message: 'Chat is resting.' }));
    open(r);
    expect(await screen.findByText(EMPTY_CHAT)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Chat is resting.');
  });
});

describe('sending', () => {
  it('shows the first message at once as "local-0" with the time written, capitalised, and clears the input', async () => {
    useSessionTimers();
    vi.setSystemTime(new Date('2026-03-01T10:15:30Z'));
    const r = await chatRig();
    r.server.hold(`POST ${PATH}`);
    open(r);
    await flush();
    type('  almost there ');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByTestId('chat-text-local-0')).toHaveTextContent('Almost there');
    expect(screen.queryByText(EMPTY_CHAT)).toBeNull();
    expect(input().value).toBe('');
    expect(chatQueueFor(r.session, 7).pending[0]).toMatchObject({
      status: 'sending',
      created_at: '2026-03-01T10:15:30.000Z',
    });
    expect(posts(r)).toEqual([{ body: 'Almost there' }]);
  });

  it('sends nothing for a blank input and keeps the reply target and the error line', async () => {
    const r = await chatRig(RIDER, [serverMessage(4, 'where are you?')]);
    r.server.reply(`POST ${PATH}`, status(503, { message: 'Chat is busy.' }));
    open(r);
    const swipe = await screen.findByTestId('chat-swipe-4');
    type('hello');
    fireEvent.click(sendButton());
    await screen.findByRole('alert');
    fireEvent.click(within(swipe).getByRole('button', { name: 'swipe' }));
    type('  \n ');
    fireEvent.click(sendButton());
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    expect(posts(r)).toEqual([{ body: 'Hello' }]);
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent('Tendai');
    expect(screen.getByRole('alert')).toHaveTextContent('Chat is busy. Tap the message to try again.');
  });

  it('sends on Enter and starts a new line on Shift+Enter', async () => {
    const r = await chatRig();
    open(r);
    await screen.findByText(EMPTY_CHAT);
    type('first line');
    const shifted = fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    expect(shifted).toBe(true);
    expect(posts(r)).toEqual([]);
    const plain = fireEvent.keyDown(input(), { key: 'Enter' });
    expect(plain).toBe(false);
    await waitFor(() => expect(posts(r)).toEqual([{ body: 'First line' }]));
  });

  it('sends a quick reply as it is and keeps what was being typed', async () => {
    const r = await chatRig();
    open(r, { quickReplies: ['I am at the pickup', 'Where are you?'] });
    await screen.findByText(EMPTY_CHAT);
    type('draft');
    fireEvent.click(screen.getByTestId('chat-quick-reply-1'));
    await waitFor(() => expect(posts(r)).toEqual([{ body: 'Where are you?' }]));
    expect(input().value).toBe('draft');
  });

  it('shows no quick-reply row without replies', async () => {
    const r = await chatRig();
    open(r);
    await screen.findByText(EMPTY_CHAT);
    expect(screen.queryByTestId('chat-quick-replies')).toBeNull();
  });

  it('marks a failed message, which a tap anywhere on it sends again', async () => {
    const r = await chatRig();
    r.server.reply(`POST ${PATH}`, status(503, { message: 'Chat is busy.' }));
    open(r);
    await screen.findByText(EMPTY_CHAT);
    type('hello');
    fireEvent.click(sendButton());
    const failed = await screen.findByTestId('chat-retry-local-0');
    expect(failed).toHaveAccessibleDescription(RETRY_READ_OUT);
    expect(screen.getByRole('alert')).toHaveTextContent('Chat is busy. Tap the message to try again.');

    r.server.reply(`POST ${PATH}`, { messages: [serverMessage(31, 'Hello', { mine: true })] });
    fireEvent.click(within(failed).getByTestId('chat-text-local-0'));
    await waitFor(() => expect(texts()).toEqual(['Hello']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(posts(r)).toHaveLength(2);
  });
});

describe('answering', () => {
  const LIST = [
    serverMessage(4, 'where are you?'),
    serverMessage(5, 'at the gate', { mine: true }),
    serverMessage('6', 'a text id'),
  ];

  it.each<[string, JsonMap, string, string]>([
    ['their message', RIDER, 'swipe-4', 'Tendai'],
    ['my own message', RIDER, 'swipe-5', 'Rudo'],
    ['my own message on an account without a name', { ...RIDER, name: '   ' }, 'swipe-5', 'You'],
  ])('names the author of %s in the reply bar', async (_name, user, row, author) => {
    const r = await chatRig(user, LIST);
    open(r);
    const swipe = await screen.findByTestId(`chat-${row}`);
    fireEvent.click(within(swipe).getByRole('button', { name: 'swipe' }));
    const bar = screen.getByTestId('chat-reply-preview');
    expect(within(bar).getByTestId('chat-reply-author')).toHaveTextContent(author);
    expect(document.activeElement).toBe(input());
  });

  it('answers only messages with a whole-number id, sends that id and closes the bar', async () => {
    const r = await chatRig(RIDER, LIST);
    r.server.hold(`POST ${PATH}`);
    open(r);
    await screen.findByTestId('chat-swipe-4');
    expect(screen.getByTestId('chat-swipe-6')).toHaveAttribute('data-answerable', 'false');
    fireEvent.click(within(screen.getByTestId('chat-swipe-4')).getByRole('button', { name: 'swipe' }));
    type('by the gate');
    fireEvent.click(sendButton());
    await waitFor(() => expect(posts(r)).toEqual([{ body: 'By the gate', reply_to_id: 4 }]));
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
    // the local copy cannot be answered
    expect(screen.getByTestId('chat-swipe-local-0')).toHaveAttribute('data-answerable', 'false');
  });

  it('closes the reply bar with its close button', async () => {
    const r = await chatRig(RIDER, LIST);
    open(r);
    fireEvent.click(within(await screen.findByTestId('chat-swipe-4')).getByRole('button', { name: 'swipe' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
  });
});

describe('the header', () => {
  it.each([null, '', 'none', '+ ( ) -'])('shows no Call or WhatsApp for the phone %j', async (phone) => {
    const r = await chatRig();
    open(r, { phone });
    await screen.findByText(EMPTY_CHAT);
    expect(screen.queryByTestId('chat-call')).toBeNull();
    expect(screen.queryByTestId('chat-whatsapp')).toBeNull();
  });

  it('calls and opens WhatsApp with the digits alone', async () => {
    const r = await chatRig();
    const page = open(r);
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await flush();
    expect(page.outside.opened).toEqual(['tel:+263771234567', 'https://wa.me/263771234567']);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it.each<[string, (outside: FakeOutsideApps) => void]>([
    ['nothing opens', (outside) => (outside.answer = false)],
    ['opening fails', (outside) => (outside.failWith = new Error('no dialler'))],
  ])('says so in the bar when %s', async (_name, breakIt) => {
    const r = await chatRig();
    const page = open(r);
    breakIt(page.outside);
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(OPEN_FAILED));
  });

  it("opens the other party's page from the name row", async () => {
    const r = await chatRig();
    open(r, { photoUrl: 'https://api.tavuni.test/p.jpg' });
    const row = screen.getByRole('button', { name: 'See Tendai’s details' });
    expect(within(row).getByTestId('chat-avatar')).toBeInTheDocument();
    fireEvent.click(row);
    expect(await screen.findByTestId('person-details')).toHaveTextContent('Tendai');
  });
});

describe('the queue outlives the page', () => {
  it('keeps sending after the page closed, and a new page shows the states', async () => {
    const r = await chatRig();
    r.server.reply(`POST ${PATH}`, status(503, { message: 'Chat is busy.' }));
    const release = r.server.hold(`POST ${PATH}`);
    const first = open(r);
    await screen.findByText(EMPTY_CHAT);
    type('one');
    fireEvent.click(sendButton());
    type('two');
    fireEvent.click(sendButton());
    await flush();
    first.unmount();
    release();
    await waitFor(() => expect(posts(r)).toHaveLength(2));

    open(r);
    expect(await screen.findByTestId('chat-retry-local-0')).toBeInTheDocument();
    expect(screen.getByTestId('chat-retry-local-1')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Chat is busy. Tap the message to try again.');
  });

  it('says the chat has ended once the trip is no longer the current one, and sends nothing', async () => {
    const r = await chatRig();
    open(r);
    await screen.findByText(EMPTY_CHAT);
    act(() => {
      r.session.trip = null;
      r.session.notify();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(CHAT_CLOSED);
    type('hello');
    fireEvent.click(sendButton());
    await flush();
    expect(posts(r)).toEqual([]);
  });
});

describe('odd messages', () => {
  it('shows what it can as text and never "undefined", "null" or "NaN"', async () => {
    const r = await chatRig(RIDER, [
      { id: '7', body: 'x'.repeat(5000), status: 'weird', reply_to: 'none', created_at: 'soon' },
      { id: 8, body: '<img src=x onerror=alert(1)>' },
      { id: 9, body: 'مرحبا 👋🏽' },
      { id: null, body: null, mine: 'true' },
      { id: 11, body: 42, created_at: 12 },
      'not a message',
    ]);
    open(r);
    await screen.findByTestId('chat-swipe-8');
    expect(texts()).toEqual([
      'X'.concat('x'.repeat(4999)),
      '<img src=x onerror=alert(1)>',
      'مرحبا 👋🏽',
      '',
      '',
    ]);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('trip-chat').textContent).not.toMatch(/undefined|null|NaN/);
  });
});
