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

let segmenter: Intl.Segmenter | null = null;

function graphemes(value: string): string[] {
  segmenter ??= new Intl.Segmenter('en-US', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(value), (s) => s.segment);
}

/** The text with its first user-perceived character upper-cased. */
export function sentenceStart(value: string): string {
  // a record's wrong-typed body must not throw on screen
  if (typeof value !== 'string') return '';
  if (value === '') return value;
  const [first = '', ...rest] = graphemes(value);
  return first.toUpperCase() + rest.join('');
}

let uses24Hour: boolean | null = null;

/**
 * Whether the device writes times of day on a 24-hour clock. A web view learns it only through
 * its locale's hour cycle; the texts themselves stay in the app's one locale. Read once: every
 * bubble asks on every render.
 */
export function deviceUses24Hour(): boolean {
  if (uses24Hour === null) {
    try {
      const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
      uses24Hour = cycle === 'h23' || cycle === 'h24';
    } catch {
      uses24Hour = false;
    }
  }
  return uses24Hour;
}

const clock12 = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' });
const clock24 = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * Hour and minute of "created_at" in local time ("9:05 PM", or "21:05" on a 24-hour device);
 * empty when it is absent or does not parse.
 */
export function messageTime(message: records.Maybe, use24Hour: boolean = deviceUses24Hour()): string {
  const at = records.time(records.asMap(message), 'created_at');
  if (at === null) return '';
  // newer ICU puts a narrow no-break space before "PM"; every engine shows a plain one here
  return (use24Hour ? clock24 : clock12).format(at).replace(/\u202f/g, ' ');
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
  const first = graphemes(typeof name === 'string' ? name.trim() : '')[0];
  const photo = typeof photoUrl === 'string' && photoUrl.trim() !== '' ? photoUrl : null;
  return (
    <PersonPhoto
      testId={testId}
      photoUrl={photo}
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
  /** Every caller draws it at 20. */
  size?: number;
}

/** The chat icon; when `unread`, a red dot overhangs its top-right corner. */
export function ChatIcon({ icon, unread, size = 20 }: ChatIconProps) {
  const palette = TavuniPalette.of();
  return (
    <span
      role={unread ? 'img' : undefined}
      aria-label={unread ? 'New messages' : undefined}
      style={{ position: 'relative', display: 'inline-flex', flex: 'none', overflow: 'visible' }}
    >
      <Icon svg={icon} size={size} />
      {unread && (
        <span
          data-testid="unread-messages-dot"
          // drawn past the icon's own box, not clipped by it
          style={{
            position: 'absolute',
            top: -2,
            right: -3,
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
