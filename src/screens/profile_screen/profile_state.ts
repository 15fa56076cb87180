// The Profile tab's state: the one account action that may run at a time, and the question
// before an account is deleted.

import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import { ApiException } from '../../api';
import type { ActiveMode } from '../../records';
import type { Session } from '../../session';
import * as theme from '../../theme';
import type { Navigator } from '../../toolkit/navigator';
import { ScreenState } from '../../toolkit/screen_state';
import type { SnackBar } from '../../toolkit/snack_bar';

export type AccountAction = 'mode' | 'signOut' | 'delete';

export const ACCOUNT_FAILED = 'Could not update your account. Try again.';
const ACCOUNT_FAILED_MS = 4000;

export const DELETE_TITLE = 'Delete account?';
export const DELETE_MESSAGE =
  'Your name, phone number, documents and sign-in are removed for good. Past trips and payments ' +
  'are kept without your details. This cannot be undone.';

type AccountSession = Pick<Session, 'setMode' | 'signOut' | 'deleteAccount'>;

export class _ProfileScreenState extends ScreenState {
  busy: AccountAction | null = null;
  /** The delete question is up: a second tap on the row asks nothing more. */
  _asking = false;
  snackBar: SnackBar | null = null;
  navigator: Navigator | null = null;

  constructor(readonly session: AccountSession) {
    super();
  }

  async _runAction(name: AccountAction, action: () => Promise<void>): Promise<void> {
    if (this.busy !== null) return;
    this.busy = name;
    this.changed();
    try {
      await action();
    } catch (error) {
      if (this.mounted) {
        if (error instanceof ApiException) this.snackBar?.show(error.message);
        else this.snackBar?.show(ACCOUNT_FAILED, { durationMs: ACCOUNT_FAILED_MS });
      }
    } finally {
      if (this.mounted) {
        this.busy = null;
        this.changed();
      }
    }
  }

  setMode(mode: ActiveMode): Promise<void> {
    return this._runAction('mode', () => this.session.setMode(mode));
  }

  signOut(): Promise<void> {
    return this._runAction('signOut', () => this.session.signOut());
  }

  /** Deletes the account once the user said so on a page that is still shown. */
  async _confirmDelete(): Promise<void> {
    const nav = this.navigator;
    if (this.busy !== null || this._asking || nav === null) return;
    this._asking = true;
    let confirmed: boolean;
    try {
      confirmed = await theme.confirmChoice(nav, 'Delete', DELETE_MESSAGE, DELETE_TITLE, {
        destructive: true,
        icon: deleteForever,
        confirmKey: 'confirm-delete-account',
      });
    } finally {
      this._asking = false;
    }
    if (!confirmed || !this.mounted) return;
    await this._runAction('delete', () => this.session.deleteAccount());
  }
}
