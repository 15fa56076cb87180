// The small shared pieces of the trip chat: its text rules, the round avatar, the chat icon with
// its unread dot, and the opener of the chat page. The page and its bubbles come in a chunk of
// their own; what stands on the trays and the trip sheet is only this file.

import type { ComponentType } from 'preact';
import { lazyComponent } from './lazy_page';
import { PersonPhoto } from './person_photo';
import * as records from './records';
import { TavuniPalette } from './theme';
import { argb } from './toolkit/color';
import { Icon } from './toolkit/icon';
import type { Navigator } from './toolkit/navigator';

function graphemes(value: string): string[] {
  return Array.from(
    new Intl.Segmenter('en-US', { granularity: 'grapheme' }).segment(value),
    (s) => s.segment,
  );
}

/** The text with its first user-perceived character upper-cased. */
export function sentenceStart(value: string): string {
  if (value === '') return value;
  const [first = '', ...rest] = graphemes(value);
  return first.toUpperCase() + rest.join('');
}

/** Hour and minute of "created_at" in local time; empty when it is absent or does not parse. */
export function messageTime(message: records.Maybe): string {
  const created = records.text(message, 'created_at');
  if (created === null) return '';
  const at = Date.parse(created);
  if (Number.isNaN(at)) return '';
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export function hasUnreadMessages(trip: records.Maybe): boolean {
  return (records.number(trip, 'unread_messages') ?? 0) > 0;
}

/** The first word of a name, or "You". */
export function _firstName(name: unknown): string {
  const word = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  return word === '' ? 'You' : word;
}

export interface ChatAvatarProps {
  name: string | null;
  photoUrl: string | null;
  imageHeaders: Readonly<Record<string, string>>;
  size: number;
  testId?: string;
}

export function ChatAvatar({ name, photoUrl, imageHeaders, size, testId }: ChatAvatarProps) {
  const palette = TavuniPalette.of();
  const first = graphemes((name ?? '').trim())[0];
  return (
    <PersonPhoto
      testId={testId}
      photoUrl={photoUrl === '' ? null : photoUrl}
      imageHeaders={{ ...imageHeaders }}
      initials={first === undefined ? '?' : first.toUpperCase()}
      size={size}
      background={palette.isDark ? argb(0xff3a3a3a) : palette.css.fill}
      color={palette.css.ink}
      fontSize={0.4 * size}
    />
  );
}

export interface ChatIconProps {
  icon: string;
  unread: boolean;
  size: number;
}

export function ChatIcon({ icon, unread }: ChatIconProps) {
  const palette = TavuniPalette.of();
  return (
    <span
      role={unread ? 'img' : undefined}
      aria-label={unread ? 'New messages' : undefined}
      style={{ position: 'relative', display: 'inline-flex' }}
    >
      <Icon svg={icon} size={20} />
      {unread && (
        <span
          data-testid="unread-messages-dot"
          style={{
            position: 'absolute',
            top: -7,
            right: -8,
            width: 10,
            height: 10,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: palette.css.danger,
            border: `1.5px solid ${palette.css.surface}`,
          }}
        />
      )}
    </span>
  );
}

/** What the chat page is opened with. */
export interface TripChatProps {
  tripId: number;
  name: string;
  photoUrl: string | null;
  imageHeaders: Readonly<Record<string, string>>;
  phone: string | null;
  quickReplies: readonly string[];
}

const TripChatPage: ComponentType<TripChatProps> = lazyComponent(() =>
  import('./screens/trip_chat_screen').then((m) => m.TripChatScreen),
);

/** Pushes the chat page; the promise settles when it is closed. */
export function openTripChat(navigator: Navigator, props: TripChatProps): Promise<unknown> {
  return navigator.push({ kind: 'page', label: 'Chat', build: () => <TripChatPage {...props} /> });
}
