// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import { renderThemed } from './theme/test_kit';
import { ChatAvatar, ChatIcon, _firstName, hasUnreadMessages, messageTime, sentenceStart } from './trip_chat';

// Unmounts each test's tree, so a lookup by test id does not find an element left by an earlier
// test.
afterEach(cleanup);

describe('sentenceStart', () => {
  // The text is split into graphemes, not code units, so an emoji with its skin tone stays whole.
  // Nothing is trimmed: with a leading space, the space is the first character and the letter
  // after it stays lower case.
  it.each([
    ['', ''],
    ['hello there', 'Hello there'],
    ['Already', 'Already'],
    ['élise is here', 'Élise is here'],
    // a letter with a combining accent is one character: both stay, the letter goes up
    ['e\u0301te\u0301', 'E\u0301te\u0301'],
    ['😀 smile', '😀 smile'],
    ['👍🏽 ok', '👍🏽 ok'],
    ['2 min late', '2 min late'],
    [' leading space', ' leading space'],
    ['i', 'I'],
  ])('%j → %j', (input, expected) => {
    expect(sentenceStart(input)).toBe(expected);
  });

  it('reads a wrong-typed value as empty instead of throwing', () => {
    // The casts get past the compiler to imitate a malformed record; the typeof check returns
    // before any splitting.
    expect(sentenceStart(42 as unknown as string)).toBe('');
    expect(sentenceStart(null as unknown as string)).toBe('');
  });
});

describe('messageTime', () => {
  // built in local time, so the test holds in any time zone
  const evening = new Date(2026, 2, 1, 21, 5).toISOString();
  // Months count from 0, so 2 is March. toISOString writes UTC and messageTime formats back in
  // local time, so the zone cancels out.
  const morning = new Date(2026, 2, 1, 9, 7).toISOString();
  // Half past midnight tells the hour cycles apart: h12 writes 12:30 AM and h23 writes 00:30,
  // where a cycle from 1 to 24 would write 24:30.
  const midnight = new Date(2026, 2, 1, 0, 30).toISOString();

  // The clock style is passed in each row, so the result does not depend on the device's locale.
  // The space before PM is a plain one, which holds because messageTime replaces the narrow
  // no-break space some engines write.
  it.each([
    ['absent', {}, false, ''],
    ['null', { created_at: null }, false, ''],
    ['not text', { created_at: 1_700_000_000 }, false, ''],
    ['unparsable', { created_at: 'yesterday-ish' }, false, ''],
    ['evening, 12-hour', { created_at: evening }, false, '9:05 PM'],
    ['morning, 12-hour', { created_at: morning }, false, '9:07 AM'],
    ['midnight, 12-hour', { created_at: midnight }, false, '12:30 AM'],
    ['evening, 24-hour', { created_at: evening }, true, '21:05'],
    ['morning, 24-hour', { created_at: morning }, true, '09:07'],
    ['midnight, 24-hour', { created_at: midnight }, true, '00:30'],
  ])('%s', (_, message, use24, expected) => {
    expect(messageTime(message, use24)).toBe(expected);
  });

  it('turns a time with a zone into local time', () => {
    const at = '2026-03-01T19:05:00+02:00';
    const local = new Date(at);
    // Built from the local getters rather than written out, since the answer depends on the
    // machine: 19:05 at +02:00 is 17:05 in UTC.
    const expected = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(messageTime({ created_at: at }, true)).toBe(expected);
  });

  it('takes no record at all', () => {
    // No clock style is given here, but the missing time returns early, so the device's setting
    // cannot change the result.
    expect(messageTime(null)).toBe('');
    expect(messageTime(undefined)).toBe('');
  });
});

describe('hasUnreadMessages', () => {
  // The test is simply above zero, so 0.5 counts as unread and -1 does not. A missing or
  // wrong-typed count is taken as 0.
  it.each([
    [{}, false],
    [null, false],
    [{ unread_messages: null }, false],
    [{ unread_messages: 0 }, false],
    [{ unread_messages: -1 }, false],
    [{ unread_messages: 0.5 }, true],
    [{ unread_messages: 3 }, true],
    // only a JSON number counts
    [{ unread_messages: '3' }, false],
  ])('%j → %s', (trip, expected) => {
    expect(hasUnreadMessages(trip)).toBe(expected);
  });
});

describe('_firstName', () => {
  // The name is trimmed before it is split; otherwise leading spaces would make the first piece
  // empty and '  Rudo   Chari ' would come out as 'You'.
  it.each([
    ['Tendai Moyo', 'Tendai'],
    ['  Rudo   Chari ', 'Rudo'],
    ['Farai', 'Farai'],
    ['', 'You'],
    ['   ', 'You'],
    [null, 'You'],
    [7, 'You'],
  ])('%j → %j', (name, expected) => {
    expect(_firstName(name)).toBe(expected);
  });
});

describe('ChatAvatar', () => {
  // The letter is the first grapheme of the trimmed name, upper-cased with its accent kept. A name
  // with nothing left after trimming gives a question mark.
  it.each([
    ['élise', 'É'],
    ['  tendai moyo', 'T'],
    ['e\u0301mile', 'E\u0301'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
  ])('%j shows %j, hidden from screen readers', (name, expected) => {
    renderThemed(<ChatAvatar name={name} photoUrl={null} imageHeaders={{}} size={38} testId="avatar" />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar.textContent).toBe(expected);
    expect(avatar.getAttribute('aria-hidden')).toBe('true');
  });

  it('sizes its letter at 0.4 of the circle, in the dark fill of the dark palette', () => {
    // An empty photo address is treated like null, so no image element is made and the letter
    // shows.
    renderThemed(<ChatAvatar name="Rudo" photoUrl="" imageHeaders={{}} size={88} testId="avatar" />, {
      dark: true,
    });
    const avatar = screen.getByTestId('avatar');
    expect(avatar.style.width).toBe('88px');
    // 58 is hexadecimal 3a, from the fixed dark fill that ChatAvatar uses in place of the
    // palette's own fill.
    expect(avatar.style.background).toBe('rgb(58, 58, 58)');
    expect((avatar.firstElementChild as HTMLElement).style.fontSize).toBe('35.2px');
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('falls back on the letter when the photo fails to load', () => {
    renderThemed(
      <ChatAvatar
        name="rudo"
        photoUrl="https://photos.example.com/7.jpg"
        imageHeaders={{}}
        size={38}
        testId="avatar"
      />,
    );
    const img = screen.getByTestId('avatar').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://photos.example.com/7.jpg');
    // The failure is fired by hand, so the test needs no network. The avatar is then looked up
    // afresh, as its content has been replaced.
    fireEvent.error(img);
    expect(screen.getByTestId('avatar').textContent).toBe('R');
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
  });
});

describe('ChatIcon', () => {
  it('shows the dot and the spoken label only while unread', () => {
    const { rerenderThemed } = renderThemed(<ChatIcon icon={chatIcon} unread={false} size={20} />);
    expect(screen.queryByTestId('unread-messages-dot')).toBeNull();
    expect(screen.queryByLabelText('New messages')).toBeNull();
    // While nothing is unread the wrapper has no role or label, so the icon adds nothing to what a
    // screen reader says.
    expect(screen.queryByRole('img')).toBeNull();

    rerenderThemed(<ChatIcon icon={chatIcon} unread size={20} />);
    const dot = screen.getByTestId('unread-messages-dot');
    // The label sits on the wrapper around both icon and dot, not on the dot itself.
    expect(screen.getByRole('img', { name: 'New messages' })).toContainElement(dot);
    // overhangs the icon's top-right corner: 2 px up, 3 px right
    expect(dot.style.top).toBe('-2px');
    expect(dot.style.right).toBe('-3px');
    expect(dot.style.width).toBe('10px');
    expect(dot.style.border).toBe('1.5px solid rgb(255, 255, 255)');
  });

  it('rings the dot in the surface colour of the dark palette', () => {
    renderThemed(<ChatIcon icon={chatIcon} unread size={20} />, { dark: true });
    const dot = screen.getByTestId('unread-messages-dot');
    // The ring is meant to match the surface behind the icon, so it must change with the palette:
    // white in the light one, this grey in the dark one.
    expect(dot.style.border).toBe('1.5px solid rgb(38, 38, 38)');
    expect(dot.style.background).toBe('rgb(255, 138, 122)');
  });
});
