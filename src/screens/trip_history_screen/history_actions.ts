// Taking trips out of the history: all finished ones from the list, or one from its page. Both
// ask first; the server keeps its copy for support either way.

import { ApiException } from '../../api';
import * as theme from '../../theme';
import type { Navigator } from '../../toolkit/navigator';
import type { SnackBar } from '../../toolkit/snack_bar';
import { tripPathId } from './trip_records';
import type { JsonMap } from '../../records';

export const CLEAR_TITLE = 'Clear history';
export const CLEAR_MESSAGE =
  'Remove finished trips from your history? A trip that is still running stays. Support keeps a copy of each trip and its chat.';
export const REMOVE_TITLE = 'Remove trip';
export const REMOVE_MESSAGE =
  'Remove this trip from your history? Support can still see the trip and its chat.';

/** The part of the session the history actions use. */
export interface HistorySession {
  clearHistory(): Promise<void>;
  hideTrip(tripId: number): Promise<void>;
}

/** Where a history action runs: its dialog, its bar, and whether its page is still shown. */
export interface HistoryContext {
  readonly navigator: Navigator;
  readonly snackBar: SnackBar | null;
  readonly session: HistorySession;
  /** The page is still shown. */
  shown(): boolean;
}

/** A destructive question; true only when confirmed. */
export function confirmHistoryAction(
  navigator: Navigator,
  confirmLabel: string,
  message: string,
  title: string,
  confirmKey?: string,
): Promise<boolean> {
  return theme.confirmChoice(navigator, confirmLabel, message, title, { destructive: true, confirmKey });
}

// The server's refusal is shown; anything else is a fault of the app and goes on.
function showRefusal(context: HistoryContext, error: unknown): void {
  if (!(error instanceof ApiException)) throw error;
  if (context.shown()) context.snackBar?.show(error.message);
}

/** Asks, then clears the finished trips. */
export async function clearHistory(context: HistoryContext): Promise<void> {
  const confirmed = await confirmHistoryAction(
    context.navigator,
    CLEAR_TITLE,
    CLEAR_MESSAGE,
    CLEAR_TITLE,
    'confirm-clear-history',
  );
  if (!confirmed || !context.shown()) return;
  try {
    await context.session.clearHistory();
  } catch (error) {
    showRefusal(context, error);
  }
}

/** Asks, then hides the trip and closes its page. A trip without an id does nothing. */
export async function removeTrip(context: HistoryContext, trip: JsonMap): Promise<void> {
  const id = tripPathId(trip);
  if (id === null) return;
  const confirmed = await confirmHistoryAction(
    context.navigator,
    'Remove',
    REMOVE_MESSAGE,
    REMOVE_TITLE,
    'confirm-remove-trip',
  );
  if (!confirmed || !context.shown()) return;
  try {
    await context.session.hideTrip(id);
  } catch (error) {
    showRefusal(context, error);
    return;
  }
  if (context.shown() && context.navigator.canPop()) context.navigator.pop();
}

/** A failure that is not the server's reaches the app's error reporting, not the screen. */
export function passOn(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}
