// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import tickIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import doubleTickIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import type { JsonMap } from '../../records';
import { renderThemed } from '../../theme/test_kit';
import { parseSvg } from '../../toolkit/icon';
import { MessageBubble, _ReplyPreview, timeRoom } from './message_bubble';

// Most tests draw a message with id 12, so a bubble left over from the test before would make a
// lookup by test id find two elements and throw.
afterEach(cleanup);

/**
 * Built from local clock parts (month 2 is March), so the 9:05 PM expected below holds in
 * whichever time zone the tests run.
 */
const AT = new Date(2026, 2, 1, 21, 5).toISOString();

/**
 * One's own sent message unless told otherwise. The overrides are spread last, so a test can also
 * replace a field with null or undefined.
 */
function message(over: JsonMap = {}): JsonMap {
  return { id: 12, body: 'on my way', mine: true, status: 'sent', created_at: AT, ...over };
}

/**
 * Receipts are on by default. The header is wrapped in a marked span only when a text is given, so
 * its absence can be tested too.
 */
function bubble(over: JsonMap = {}, options: { receipts?: boolean; dark?: boolean; header?: string } = {}) {
  return renderThemed(
    <MessageBubble
      message={message(over)}
      name="Rudo"
      receipts={options.receipts ?? true}
      header={options.header === undefined ? undefined : <span data-testid="header">{options.header}</span>}
    />,
    { dark: options.dark },
  );
}

/**
 * The bubble's other test ids start with "chat-", so this finds receipts alone. It gives an empty
 * list instead of throwing, which lets a test assert that there are none.
 */
const receiptIcons = () => screen.queryAllByTestId(/^message-/);
/**
 * The path data tells the single tick from the double one, which labels and colours alone would
 * not prove.
 */
const iconPath = (svg: string) => parseSvg(svg).paths[0];

describe('MessageBubble receipts', () => {
  // The last three rows fall through to the default of receiptOf: an unknown word, null and a
  // number all count as sent. Read ticks have their own blue, 0x53bdeb being 83, 189, 235; rows
  // without an icon colour take the label's, the surface colour at 0.6. Rows without "svg" leave
  // the icon's shape unchecked.
  it.each([
    { status: 'sending', label: 'Sending', color: 'rgba(255, 255, 255, 0.6)' },
    { status: 'failed', label: 'Not sent', color: 'rgb(180, 35, 24)' },
    { status: 'read', label: 'Read', color: 'rgb(83, 189, 235)', svg: doubleTickIcon },
    { status: 'delivered', label: 'Delivered', color: 'rgba(255, 255, 255, 0.6)', svg: doubleTickIcon },
    { status: 'sent', label: 'Sent', color: 'rgba(255, 255, 255, 0.6)', svg: tickIcon },
    { status: 'seen', label: 'Sent', color: 'rgba(255, 255, 255, 0.6)', svg: tickIcon },
    { status: null, label: 'Sent', color: 'rgba(255, 255, 255, 0.6)', svg: tickIcon },
    { status: 3, label: 'Sent', color: 'rgba(255, 255, 255, 0.6)', svg: tickIcon },
  ])('status $status shows "$label" on one own message', ({ status, label, color, svg }) => {
    bubble({ status });
    const icons = receiptIcons();
    expect(icons).toHaveLength(1);
    expect(icons[0].getAttribute('data-testid')).toBe(`message-12-${label}`);
    expect(screen.getByRole('img', { name: label })).toBe(icons[0]);
    const drawn = icons[0].querySelector('svg')!;
    expect(drawn.style.color).toBe(color);
    if (svg) expect(drawn.querySelector('path')!.getAttribute('d')).toBe(iconPath(svg));
  });

  it('tints the read ticks deeper in the dark palette', () => {
    bubble({ status: 'read' }, { dark: true });
    expect(screen.getByTestId('message-12-Read').querySelector('svg')!.style.color).toBe('rgb(10, 124, 196)');
  });

  // A receipt needs both conditions, one's own message and receipts switched on, so each is turned
  // off in turn. The cleanup between them removes the first bubble, which has the same id.
  it('shows the time alone without receipts or on the other party’s messages', () => {
    bubble({ status: 'read' }, { receipts: false });
    expect(receiptIcons()).toEqual([]);
    expect(screen.getByTestId('chat-bubble-12').textContent).toContain('9:05 PM');
    cleanup();
    bubble({ status: 'read', mine: false });
    expect(receiptIcons()).toEqual([]);
  });
});

describe('MessageBubble time room', () => {
  // With no time text the room is its fixed part: 0 + 3 (gap) + 16 (icon) + 16 (air) = 35, or 16
  // without a receipt. The last row has receipts on but still gets 16, since the other party's
  // messages carry none. A date that can't be parsed takes no width, like a missing one.
  it.each([
    { name: 'no time, own with receipts', over: { created_at: null }, receipts: true, width: 35 },
    { name: 'no time, own without receipts', over: { created_at: null }, receipts: false, width: 16 },
    {
      name: 'unparsable time, the other’s',
      over: { created_at: 'soon', mine: false },
      receipts: true,
      width: 16,
    },
  ])('$name keeps $width px', ({ over, receipts, width }) => {
    bubble(over, { receipts });
    const room = screen.getByTestId('chat-room-12');
    expect(room.style.width).toBe(`${width}px`);
    expect(room.style.height).toBe('14px');
    expect(room.getAttribute('aria-hidden')).toBe('true');
  });

  // The exact width depends on whether the engine can measure text, so only a lower bound is set:
  // more than 35 + 20 = 55. Without an offscreen canvas, the seven characters of "9:05 PM" are
  // guessed at 7 × 11 × 0.62 = 47.74 px, giving 82.74.
  it('keeps room for the time text on top of the fixed part', () => {
    bubble({}, { receipts: true });
    const width = parseFloat(screen.getByTestId('chat-room-12').style.width);
    expect(width).toBeGreaterThan(timeRoom(0, true) + 20);
  });
});

describe('MessageBubble look', () => {
  // Radii run clockwise from the top left, so the 4 px corner is at the bottom right for one's own
  // message and at the bottom left for the other party's.
  it.each([
    {
      mine: true,
      justify: 'flex-end',
      background: 'rgb(28, 28, 28)',
      color: 'rgb(255, 255, 255)',
      border: ['none', 'currentcolor'],
      radius: '18px 18px 4px 18px',
    },
    {
      mine: false,
      justify: 'flex-start',
      background: 'rgb(255, 255, 255)',
      color: 'rgb(28, 28, 28)',
      border: ['solid', 'rgb(228, 228, 228)'],
      radius: '18px 18px 18px 4px',
    },
  ])('mine=$mine stands at $justify', ({ mine, justify, background, color, border, radius }) => {
    bubble({ mine });
    const box = screen.getByTestId('chat-bubble-12');
    // The bubble's parent is the full-width row, and it is the row that pushes the bubble to its
    // side.
    expect((box.parentElement as HTMLElement).style.justifyContent).toBe(justify);
    expect(box.style.background).toBe(background);
    expect(box.style.color).toBe(color);
    expect([box.style.borderStyle, box.style.borderColor]).toEqual(border);
    expect(box.style.borderRadius).toBe(radius);
    expect(box.style.maxWidth).toBe('min(280px, 100%)');
    expect(box.style.marginBottom).toBe('8px');
  });

  // Only the first letter changes, leaving 4999 as they were. The wrapping is checked through its
  // style, because jsdom does no layout.
  it('starts the body with a capital and keeps long words from widening the bubble', () => {
    bubble({ body: 'x'.repeat(5000) });
    const text = screen.getByTestId('chat-text-12');
    expect(text.textContent).toBe('X' + 'x'.repeat(4999));
    const block = text.parentElement as HTMLElement;
    expect(block.style.overflowWrap).toBe('anywhere');
    expect(block.style.fontSize).toBe('15px');
  });

  it('lets right-to-left text take its own direction', () => {
    bubble({ body: 'مرحبا، أنا في الطريق' });
    expect(screen.getByTestId('chat-text-12').getAttribute('dir')).toBe('auto');
  });

  // Both the body and the quote must come out as literal characters, with no element created from
  // them inside the bubble.
  it('shows markup from the server as text', () => {
    const body = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    bubble({ body, reply_to: { id: 3, body: '<b>bold</b>', mine: false } });
    const box = screen.getByTestId('chat-bubble-12');
    expect(screen.getByTestId('chat-text-12').textContent).toBe(body);
    expect(box.querySelector('img, script, b')).toBeNull();
    expect(screen.getByTestId('chat-quote-3').textContent).toContain('<b>bold</b>');
  });

  // Each row gives the override, the id expected in the test ids and the text expected. A body
  // that is not text is drawn empty, and an id that is neither number nor text leaves the suffix
  // empty.
  it.each<[string, JsonMap, string, string]>([
    ['a body that is not text', { body: { text: 'hi' } }, '12', ''],
    ['a numeric body', { body: 42 }, '12', ''],
    ['no id', { id: undefined }, '', 'On my way'],
    ['an id of the wrong type', { id: { n: 1 } }, '', 'On my way'],
    ['a local copy', { id: 'local-0' }, 'local-0', 'On my way'],
  ])('draws %s without throwing', (_, over, id, shown) => {
    bubble(over);
    expect(screen.getByTestId(`chat-bubble-${id}`)).toBeTruthy();
    expect(screen.getByTestId(`chat-text-${id}`).textContent).toBe(shown);
  });

  // Without "mine" the message counts as the other party's, hence no receipt even with receipts
  // on.
  it('takes a message that is nothing but an empty object', () => {
    renderThemed(<MessageBubble message={{}} name="Rudo" receipts />);
    expect(screen.getByTestId('chat-text-').textContent).toBe('');
    expect(receiptIcons()).toEqual([]);
  });
});

describe('MessageBubble quote', () => {
  // The author follows the quoted message's own "mine", not that of the bubble around it. The ink
  // follows the bubble: one's own is dark in the light palette and light in the dark one, the
  // other party's the reverse.
  it.each([
    { mine: true, dark: false, author: 'You', quotesOwn: true, onDark: true },
    { mine: true, dark: true, author: 'Rudo', quotesOwn: false, onDark: false },
    { mine: false, dark: false, author: 'Rudo', quotesOwn: false, onDark: false },
    { mine: false, dark: true, author: 'You', quotesOwn: true, onDark: true },
  ])(
    'mine=$mine dark=$dark quotes "$author" on a dark bubble: $onDark',
    ({ mine, dark, author, quotesOwn, onDark }) => {
      bubble(
        { mine, reply_to: { id: 9, body: 'where are you?', mine: quotesOwn } },
        { dark, header: 'Support' },
      );
      const quote = screen.getByTestId('chat-quote-9');
      const [authorLine, bodyLine] = Array.from(quote.children) as HTMLElement[];
      expect(authorLine.textContent).toBe(author);
      expect(bodyLine.textContent).toBe('Where are you?');
      expect(authorLine.style.color).toBe(onDark ? 'rgb(255, 255, 255)' : 'rgb(28, 28, 28)');
      expect(bodyLine.style.textOverflow).toBe('ellipsis');
      // the quote takes the header's place
      expect(screen.queryByTestId('header')).toBeNull();
    },
  );

  // Text, number, list and null must all be treated as no quote, which leaves the header its
  // place. Each pass cleans up because the ids repeat.
  it('shows the header and no quote when "reply_to" is not an object', () => {
    for (const replyTo of ['12', 12, ['x'], null]) {
      bubble({ reply_to: replyTo }, { header: 'Support team' });
      expect(screen.queryByTestId(/^chat-quote-/)).toBeNull();
      expect(screen.getByTestId('header').textContent).toBe('Support team');
      cleanup();
    }
  });

  // The quote's whole text is the author's name, so the body line is there but empty.
  it('quotes a message that has lost its body and id', () => {
    bubble({ reply_to: { mine: false } });
    expect(screen.getByTestId('chat-quote-').textContent).toBe('Rudo');
  });
});

describe('_ReplyPreview', () => {
  // The text content joins the name and the capitalised body with nothing between them; the close
  // button adds none, as its name is only in attributes.
  it('names the answered message and closes from a 48 px button', () => {
    const onClose = vi.fn();
    renderThemed(
      <_ReplyPreview message={message({ body: 'running late' })} name="Tendai" onClose={onClose} />,
    );
    const bar = screen.getByTestId('chat-reply-preview');
    expect(bar.textContent).toBe('TendaiRunning late');
    const close = within(bar).getByRole('button', { name: 'Cancel reply' });
    expect(close.getAttribute('title')).toBe('Cancel reply');
    expect(close.style.width).toBe('48px');
    expect(close.style.height).toBe('48px');
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
  });

  // A number as body leaves the second line empty instead of being printed, so only the name
  // remains.
  it('takes a message without a text body', () => {
    renderThemed(<_ReplyPreview message={{ body: 7 }} name="You" onClose={() => undefined} />);
    expect(screen.getByTestId('chat-reply-preview').textContent).toBe('You');
  });
});
