// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeOutsideApps, FakePickers, FakePlatform } from '../platform/fake';
import { pickedFile } from '../platform/fake';
import type { JsonMap } from '../records';
import { flush, RIDER, signedIn, type Rig } from '../session/test_kit';
import { fakePlatform, renderThemed } from '../theme/test_kit';
import { OPEN_FAILED } from './support_chat_screen/support_chat_state';
import { EMPTY_SUPPORT_CHAT } from './support_chat_screen/support_messages';
import { SupportChatScreen } from './support_chat_screen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The scripted server files replies and sent requests under method, path and query, so these must
 * match what the page asks for, the trip number included.
 */
const READ = 'GET /trips/7/support?typing=0';
const POST = 'POST /trips/7/support';

/**
 * Signs in a rider and scripts the chat before the page opens. Both forms of the read give the
 * same chat, so the typing flag the page sends makes no difference to what it shows.
 */
async function supportRig(chat: unknown): Promise<Rig> {
  const r = await signedIn(RIDER);
  r.server.reply(READ, { chat });
  r.server.reply('GET /trips/7/support?typing=1', { chat });
  return r;
}

/**
 * Opens the page for trip 7, the number in the request keys above. It returns without waiting for
 * the first read, so a test can look at the skeleton first, and it hands out the platform fakes
 * for checks on requests, opened links and picked files.
 */
function open(r: Rig, options: { dark?: boolean } = {}) {
  const fake = fakePlatform({ reduceMotion: true, dark: options.dark });
  const platform = fake.platform as FakePlatform;
  // pictures load through the page's platform; let them reach the same scripted server
  platform.http.handler = r.server.handle;
  const page = renderThemed(<SupportChatScreen tripId={7} subtitle="Avondale to Borrowdale" />, {
    session: r.session,
    fake,
    dark: options.dark,
  });
  return {
    ...page,
    http: platform.http,
    outside: platform.outside as FakeOutsideApps,
    pickers: platform.pickers as FakePickers,
  };
}

/**
 * The extra fields are spread last, so they can add an attachment or sender name and would also
 * replace a default of the same name.
 */
const support = (id: number, body: string, extra: JsonMap = {}): JsonMap => ({
  id,
  from: 'support',
  body,
  ...extra,
});
const mine = (id: number, body: string, extra: JsonMap = {}): JsonMap => ({
  id,
  from: 'user',
  body,
  ...extra,
});
/**
 * A plain online agent, for tests in which the header does not matter. The sender test also relies
 * on this name matching one of its messages.
 */
const AGENT = { name: 'Chipo', status: 'Online', online: true, typing: false };
/**
 * Bodies of the requests sent under one key, in sending order. Comparing the whole list checks the
 * number of requests along with their content.
 */
const posts = (r: Rig, key = POST) => r.server.sent.filter((s) => s.key === key).map((s) => s.body);

describe('the page', () => {
  it('shows the agent, the trip summary that folds, the empty line above the typing box, and no rating yet', async () => {
    const r = await supportRig({
      messages: [],
      agent: { name: 'Chipo', status: 'typing…', online: false, typing: true },
      trip: { pickup: 'Avondale', destination: 'Borrowdale', fare: 'US$7.50', driver: '', status: 42 },
    });
    open(r);
    // The read has not been answered yet at this point, so the skeleton must be looked for before
    // the first await.
    expect(screen.getByTestId('chat-skeleton')).toBeInTheDocument();
    expect(await screen.findByText(EMPTY_SUPPORT_CHAT)).toBeInTheDocument();
    expect(screen.getByTestId('support-agent-name')).toHaveTextContent('Chipo');
    expect(screen.getByTestId('support-agent-status')).toHaveTextContent('typing…');
    // The agent is marked offline here, so typing alone is enough to make the status active.
    expect(screen.getByTestId('support-agent-status')).toHaveAttribute('data-active', 'true');
    const list = screen.getByTestId('support-messages');
    const typing = within(list).getByTestId('support-typing');
    expect(typing).toHaveTextContent('Chipo is typing…');
    // the typing box stands below the empty line
    expect(screen.getByTestId('support-empty').compareDocumentPosition(typing)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Without a message from support there is nothing to rate.
    expect(screen.queryByTestId('support-rating')).toBeNull();
    // only texts with something in them join the figure line
    expect(screen.getByTestId('support-trip-summary')).toHaveTextContent('AvondaleBorrowdaleUS$7.50');
    const toggle = screen.getByRole('button', { name: /Trip details/ });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Folding takes the summary out of the document instead of hiding it, while the heading stays.
    expect(screen.queryByTestId('support-trip-summary')).toBeNull();
    expect(screen.getByText('Trip details')).toBeInTheDocument();
  });

  it('falls back to "Tavuni" and the subtitle, and never shows a stray value for odd records', async () => {
    // Each record is broken in its own way: a number as the body, a message without an id, a bare
    // string in the list, a fare of NaN and a negative star count. One sound message stands among
    // them to show that the rest of the list survives.
    const r = await supportRig({
      messages: [
        { id: 1, from: 'support', body: 42, created_at: 'soon', sender_name: null, attachment: 'x' },
        { from: 'support', body: null, attachment: { url: 7, image: 'yes' } },
        'not a message',
        mine(3, 'fine', { attachment: { url: '', name: 'empty.pdf' } }),
      ],
      agent: { name: '  ', status: '', online: 'true' },
      trip: { pickup: null, destination: 5, fare: NaN, driver: undefined },
      rating: { stars: -3 },
    });
    open(r);
    await screen.findByTestId('support-messages');
    // The agent's name holds nothing but spaces and counts as missing.
    expect(screen.getByTestId('support-agent-name')).toHaveTextContent('Tavuni');
    expect(screen.getByTestId('support-agent-status')).toHaveTextContent('Avondale to Borrowdale');
    // `online` arrives as the text 'true', which is not taken for the boolean.
    expect(screen.getByTestId('support-agent-status')).toHaveAttribute('data-active', 'false');
    expect(screen.getByTestId('support-trip-summary')).toHaveTextContent('Avondale to Borrowdale');
    // A rating of -3 stars does not count as given, so the prompt is still offered.
    expect(screen.getByText('Rate this chat')).toBeInTheDocument();
    expect(screen.queryByTestId(/^support-attachment/)).toBeNull();
    // The record says "fine": the page shows the text with a capital first letter.
    expect(screen.getByTestId('chat-text-3')).toHaveTextContent('Fine');
    // A sweep over all the text on the page, which catches a leaked value in places the checks
    // above do not name.
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN|\[object/);
  });
});

describe('messages', () => {
  it('names another support member, draws pictures above the text and files as buttons', async () => {
    const r = await supportRig({
      messages: [
        support(1, 'hello', { sender_name: 'Chipo' }),
        support(2, 'your receipt', {
          sender_name: 'Tatenda',
          attachment: { url: '/support/files/r', image: false },
        }),
        mine(3, 'the seat', {
          attachment: { url: 'https://api.tavuni.test/api/support/files/p', image: true, name: 'seat.jpg' },
        }),
        mine(4, 'elsewhere', { attachment: { url: 'https://cdn.example.com/x.png', image: true } }),
      ],
      agent: AGENT,
    });
    r.server.reply('GET /support/files/p', { picture: true });
    const page = open(r);
    await screen.findByTestId('support-messages');
    const senders = screen.getAllByTestId('support-sender').map((el) => el.textContent);
    // The first message comes from the agent named in the header and gets no label; the second
    // comes from someone else and does.
    expect(senders).toEqual(['Tatenda']);
    const file = within(screen.getByTestId('support-message-2')).getByTestId('support-attachment-file');
    // The attachment has no name, so the button falls back to a general word.
    expect(file).toHaveTextContent('File');
    // the picture stands above its text
    const own = screen.getByTestId('support-message-3');
    const image = within(own).getByTestId('support-attachment-image');
    expect(image.compareDocumentPosition(screen.getByTestId('chat-text-3'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // the token goes only to the API's own origin
    await waitFor(() => expect(r.server.sent.some((s) => s.key === 'GET /support/files/p')).toBe(true));
    // The picture on the API's origin is fetched through the platform's http client with the
    // session's token, which a plain image element could not send along.
    expect(r.server.sent.find((s) => s.key === 'GET /support/files/p')?.token).toBe('T1');
    const foreign = within(screen.getByTestId('support-message-4')).getByRole('button').querySelector('img');
    expect(foreign).toHaveAttribute('src', 'https://cdn.example.com/x.png');
    // The foreign picture goes straight into the image's src. No request for it passes through the
    // client that adds the token.
    expect(page.http.requests.filter((q) => q.url.includes('cdn.example.com'))).toEqual([]);

    fireEvent.click(file);
    await flush();
    // The relative link was completed with the API's origin before it was handed to the outside
    // app.
    expect(page.outside.opened).toEqual(['https://api.tavuni.test/support/files/r']);
    expect(screen.queryByTestId('support-error')).toBeNull();
  });

  // Covers both halves of a refusal: the error appears, and nothing reaches the outside apps.
  it('refuses an attachment link that is not https and says so', async () => {
    const r = await supportRig({
      messages: [
        support(1, 'see this', { attachment: { url: 'ftp://files.example.com/a.pdf', name: 'a.pdf' } }),
      ],
      agent: AGENT,
    });
    const page = open(r);
    fireEvent.click(await screen.findByTestId('support-attachment-file'));
    expect(await screen.findByTestId('support-error')).toHaveTextContent(OPEN_FAILED);
    expect(page.outside.opened).toEqual([]);
  });
});

describe('the input', () => {
  it('sends with Enter once however often it is pressed, then clears the field', async () => {
    const r = await supportRig({ messages: [], agent: AGENT });
    // Holding the reply keeps the first send in flight while the further presses arrive; with an
    // instant answer they would meet a finished send and prove nothing.
    const release = r.server.hold(POST);
    r.server.reply(POST, { chat: { messages: [mine(9, 'Where is my bag')], agent: AGENT } });
    open(r);
    await screen.findByTestId('support-messages');
    const input = screen.getByTestId('support-input') as HTMLTextAreaElement;
    fireEvent.input(input, { target: { value: 'where is my bag' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The button is tried as well as the key, since both must be stopped by the same send under
    // way.
    fireEvent.click(screen.getByTestId('support-send'));
    // The button changes its accessible name while sending and is marked as disabled for assistive
    // technology.
    expect(screen.getByRole('button', { name: 'Sending message' })).toHaveAttribute('aria-disabled', 'true');
    release();
    await waitFor(() => expect(screen.getByTestId('chat-text-9')).toHaveTextContent('Where is my bag'));
    // One body for three attempts. The typed text began in lower case, so the capital is put in
    // before sending and not just for display.
    expect(posts(r)).toEqual([{ body: 'Where is my bag' }]);
    expect(input.value).toBe('');
  });

  it('attaches the first picked file, shows its name, and can drop it again', async () => {
    const r = await supportRig({ messages: [], agent: AGENT });
    const page = open(r);
    await screen.findByTestId('support-messages');
    // Two files are offered, though a message takes one; the name shown must be that of the first.
    page.pickers.files = [pickedFile('bag.png'), pickedFile('other.pdf')];
    fireEvent.click(screen.getByRole('button', { name: 'Attach a file' }));
    expect(await screen.findByTestId('support-file-name')).toHaveTextContent('bag.png');
    fireEvent.click(screen.getByRole('button', { name: 'Remove file' }));
    // Looked up with a query that returns null, because the whole file row should be gone.
    expect(screen.queryByTestId('support-file')).toBeNull();
  });
});

describe('rating', () => {
  it('offers five named stars once support wrote, and shows the stars given', async () => {
    // A single message from support is what makes the rating appear, in contrast to the empty chat
    // in the first test.
    const chat = { messages: [support(1, 'all sorted')], agent: AGENT };
    const r = await supportRig(chat);
    // The reply carries the whole chat with its rating, and the page takes the stars it shows from
    // there.
    r.server.reply('POST /trips/7/support/rating', { chat: { ...chat, rating: { stars: 3 } } });
    open(r, { dark: true });
    await screen.findByTestId('support-rating');
    // The optional "s" in the pattern lets the singular "Rate 1 star" match. The list is compared
    // in document order, so the stars must also run from one to five.
    const names = screen
      .getAllByRole('button', { name: /^Rate \d stars?$/ })
      .map((el) => el.getAttribute('aria-label'));
    expect(names).toEqual(['Rate 1 star', 'Rate 2 stars', 'Rate 3 stars', 'Rate 4 stars', 'Rate 5 stars']);
    expect(screen.getByText('Rate this chat')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rate 3 stars' }));
    // Pressed while the first rating is still on its way, so it must be dropped: the list of posts
    // below holds the 3 and no 5.
    fireEvent.click(screen.getByRole('button', { name: 'Rate 5 stars' }));
    expect(await screen.findByText('You rated 3')).toBeInTheDocument();
    expect(posts(r, 'POST /trips/7/support/rating')).toEqual([{ stars: 3 }]);
  });
});
