// Blocking the other party of a ride: the "More" menu beside a person, its confirmation and the
// POST /blocks that stops the server from matching the two again; and the way to the page that
// lists the blocked people.

import { useEffect, useRef } from 'preact/hooks';
import type { ComponentType } from 'preact';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?raw';
import moreVert from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import { type Api, ApiException } from './api';
import { lazyComponent } from './lazy_page';
import * as records from './records';
import { useSessionHandle } from './session_scope';
import * as theme from './theme';
import { Icon } from './toolkit/icon';
import { useNavigator, type Navigator } from './toolkit/navigator';
import { PopupMenuButton } from './toolkit/popup_menu';
import { type SnackBar, useSnackBar } from './toolkit/snack_bar';

export const BLOCK_FAILED = 'Could not block. Try again.';
/** How long our own failure sentences stay: longer than a bar's default, they say what to do. */
export const FAILED_BAR_MS = 4000;

/** The integer id of a person record: numbers truncated, numeric text parsed; none otherwise. */
export function personId(value: unknown): number | null {
  const person = records.asMap(value);
  if (person === null) return null;
  const id = records.field(person, 'id');
  // beyond the safe range a number prints as "1e+21", which is no id for a path
  if (typeof id === 'number') return Number.isSafeInteger(Math.trunc(id)) ? Math.trunc(id) || 0 : null;
  if (typeof id !== 'string' || !/^\s*[+-]?\d+\s*$/.test(id)) return null;
  const parsed = Number.parseInt(id, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * The first word of a person's name, or the fallback. "name" counts only when "first_name" is
 * absent: an empty "first_name" gives the fallback.
 */
export function firstNameOf(value: unknown, fallback: string): string {
  const person = records.asMap(value);
  if (person === null) return fallback;
  const first = records.field(person, 'first_name');
  const raw = first === null || first === undefined ? records.field(person, 'name') : first;
  const name = (records.displayText(raw) ?? '').trim();
  return name === '' ? fallback : name.split(/\s+/)[0];
}

/** The part of the session that blocking and unblocking use. */
export interface BlockSession {
  readonly api: Api;
  refresh(): Promise<void>;
}

/** What blocking needs around it: where the dialog opens, the bar, and the server. */
export interface BlockContext {
  readonly navigator: Navigator;
  readonly snackBar: SnackBar | null;
  readonly session: BlockSession;
  /** The place the menu stood in is still on screen. */
  readonly mounted: boolean;
}

/** True only when the user confirmed. */
export function confirmBlock(navigator: Navigator, firstName: string): Promise<boolean> {
  return theme.confirmChoice(
    navigator,
    'Block',
    "You won't be matched again. Unblock any time in Profile.",
    `Block ${firstName}?`,
    { icon: blockIcon, destructive: true, confirmKey: 'confirm-block' },
  );
}

/** Confirms and blocks; true when the person was blocked. Reports itself in the snack bar. */
export async function blockPerson(
  context: BlockContext,
  firstName: string,
  userId: number,
): Promise<boolean> {
  const confirmed = await confirmBlock(context.navigator, firstName);
  if (!confirmed || !context.mounted) return false;
  const bar = context.snackBar;
  try {
    await context.session.api.post('/blocks', { user_id: userId });
  } catch (error) {
    showFailure(bar, error, BLOCK_FAILED);
    return false;
  }
  bar?.show(`${firstName} blocked`);
  // offers, requests and trips of the blocked person go at once
  refreshSoon(context.session);
  return true;
}

/** Reports a failed block or unblock in the bar. */
export function showFailure(bar: SnackBar | null, error: unknown, fallback: string): void {
  // the server's own refusal has words; a lost connection or a time-out gets ours
  if (error instanceof ApiException && error.statusCode !== null) bar?.show(error.message);
  else bar?.show(fallback, { durationMs: FAILED_BAR_MS });
}

/** Reads the state again without waiting: what the change hides or brings back follows by itself. */
export function refreshSoon(session: BlockSession): void {
  session.refresh().catch(() => undefined);
}

// The page comes in a chunk of its own; the menus that stand on other pages do not carry it.
const BlockedPeoplePage: ComponentType = lazyComponent(() =>
  import('./screens/blocked_people_screen').then((m) => m.BlockedPeopleScreen),
);

/** Pushes the page of blocked people. */
export function openBlockedPeople(navigator: Navigator): void {
  void navigator.push({ kind: 'page', label: 'Blocked', build: () => <BlockedPeoplePage /> });
}

export interface BlockMenuButtonProps {
  userId: number;
  firstName: string;
  color: string;
  size: number;
}

/** The "More" menu whose one item blocks the person. */
export function BlockMenuButton({ userId, firstName, color, size }: BlockMenuButtonProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const session = useSessionHandle();
  // the menu may open again while a block is on its way; that one sends nothing
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const palette = theme.TavuniPalette.of();

  const block = () => {
    if (running.current) return;
    running.current = true;
    const context: BlockContext = {
      navigator,
      snackBar,
      session,
      get mounted() {
        return shown.current;
      },
    };
    void blockPerson(context, firstName, userId).finally(() => {
      running.current = false;
    });
  };

  return (
    // the tooltip of a pointer's hover; the button itself carries the same name for a screen reader
    <span title="More" style={{ display: 'inline-flex' }}>
      <PopupMenuButton
        label="More"
        testId={`block-menu-${userId}`}
        icon={<Icon svg={moreVert} size={size} color={color} />}
        colors={{ icon: color, background: palette.css.surface, text: palette.css.text }}
        onSelected={(value) => {
          if (value === 'block') block();
        }}
        items={[
          {
            value: 'block',
            label: `Block ${firstName}`,
            testId: `block-person-${userId}`,
            icon: <Icon svg={blockIcon} size={20} color={palette.css.danger} />,
          },
        ]}
      />
    </span>
  );
}

/** The menu in a 28 x 36 place of a row; its 48 px target overhangs the place. */
export function BlockMenuInPlace({ userId, firstName, color }: Omit<BlockMenuButtonProps, 'size'>) {
  return (
    <span
      style={{
        width: 28,
        height: 36,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ margin: '-6px -10px' }}>
        <BlockMenuButton userId={userId} firstName={firstName} color={color} size={18} />
      </span>
    </span>
  );
}
