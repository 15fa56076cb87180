// What the wallet page knows and does: the loaded wallet, the top-up that waits for its payment
// and the checks that confirm it, by button or when the app comes back from the payment page.

import { type Api, ApiException } from '../../api';
import * as money from '../../money';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import { ScreenState } from '../../toolkit/screen_state';
import { parseAmount } from '../../wallet';

export const LOAD_FAILED = 'Could not load the wallet.';
export const OPEN_FAILED = 'Could not open Pesepay. Try again.';
export const CHECK_FAILED = 'Could not check the deposit. Try again.';

const DEFAULT_MIN_TOPUP = 1;
const DEFAULT_MAX_TOPUP = 500;

export type WalletBusy = 'deposit' | 'confirm';

export interface WalletDeps {
  readonly api: Pick<Api, 'get' | 'post'>;
  /** The session's refresh, so the balance elsewhere follows a confirmed top-up. */
  refresh(): Promise<void>;
  /** Opens the payment page outside the app; true only when an outside application took it. */
  openPaymentPage(link: unknown): Promise<boolean>;
  /** Calls back each time the app returns to the foreground; gives the unsubscribe. */
  onResumed(listener: () => void): () => void;
}

/** The top-up limits of a loaded wallet; a missing limit is the usual one. */
export function topUpLimits(wallet: records.Maybe): { min: number; max: number } {
  const limits = records.map(wallet, 'limits');
  return {
    min: records.number(limits, 'min_topup') ?? DEFAULT_MIN_TOPUP,
    max: records.number(limits, 'max_topup') ?? DEFAULT_MAX_TOPUP,
  };
}

/** A server label, or `fallback` when it sent none (or a blank one). */
function label(record: records.Maybe, key: string, fallback: string): string {
  const value = records.text(record, key);
  return value === null || value.trim() === '' ? fallback : value;
}

export class _WalletScreenState extends ScreenState {
  /** The last good answer of GET /wallet; null until the first. */
  _data: JsonMap | null = null;
  /** Why the wallet could not be loaded; shown only while nothing is. */
  _error: string | null = null;
  _notice: string | null = null;
  /** The top-up that waits for its payment. */
  _reference: string | null = null;
  /** Its amount, written by the app when the server's answer brings no label of its own. */
  private referenceAmount = 0;
  _busy: WalletBusy | null = null;
  _seenBalance: number | null = null;
  _balanceKnown = false;
  /** The amount field's text. */
  _input = '';
  /** A reload asked for by the refresh control. */
  _reloading = false;

  // Loads are numbered, so an answer that comes after a newer one's does not undo it.
  private loadsAsked = 0;
  private newestShown = 0;
  private newestFailure = 0;
  private stopResumes: (() => void) | null = null;

  constructor(private readonly deps: WalletDeps) {
    super();
  }

  override init(): void {
    super.init();
    this.stopResumes ??= this.deps.onResumed(() => {
      if (this._reference !== null) void this.confirmDeposit(true);
    });
  }

  override dispose(): void {
    this.stopResumes?.();
    this.stopResumes = null;
    super.dispose();
  }

  /** The account's "wallet_balance" as the session holds it now; a change reloads the wallet. */
  balanceSeen(balance: number | null): void {
    if (this._balanceKnown && Object.is(this._seenBalance, balance)) return;
    this._balanceKnown = true;
    this._seenBalance = balance;
    void this.load();
  }

  /** Reads the wallet; never fails: a failure becomes `_error`. */
  async load(): Promise<void> {
    const asked = ++this.loadsAsked;
    try {
      const answer = await this.deps.api.get('/wallet');
      if (!this.mounted || asked < this.newestShown) return;
      this.newestShown = asked;
      this._data = records.copyMap(answer);
      this._error = null;
    } catch (error) {
      if (!this.mounted || asked < this.newestShown || asked < this.newestFailure) return;
      this.newestFailure = asked;
      this._error = error instanceof ApiException ? error.message : LOAD_FAILED;
    }
    this.changed();
  }

  /** The refresh control: the same load, with the list's busy mark. */
  async reload(): Promise<void> {
    if (this._reloading) return;
    this._reloading = true;
    this.changed();
    await this.load();
    if (!this.mounted) return;
    this._reloading = false;
    this.changed();
  }

  edit(text: string): void {
    this._input = text;
    this.changed();
  }

  /** "Deposit with Pesepay": asks the server for a top-up and opens its payment page. */
  async deposit(): Promise<void> {
    if (this._busy !== null) return;
    const amount = parseAmount(this._input);
    const { min, max } = topUpLimits(this._data);
    if (amount === null || amount < min || amount > max) {
      this._notice = `Deposit between ${money.money(min)} and ${money.money(max)}.`;
      this.changed();
      return;
    }
    this._busy = 'deposit';
    this._notice = null;
    this.changed();
    try {
      const topUp = await this.deps.api.post('/wallet/topups', { amount });
      if (!this.mounted) return;
      // kept whatever happens to the page, so the check can still find the payment
      this._reference = records.text(topUp, 'reference');
      this.referenceAmount = amount;
      this.changed();
      const link = records.field(topUp, 'redirect_url');
      const opened = link !== undefined && link !== null && (await this.openPage(link));
      if (!this.mounted) return;
      this._notice = opened
        ? `Finish paying ${label(topUp, 'amount_label', money.money(amount))} in Pesepay, then come back.`
        : OPEN_FAILED;
    } catch (error) {
      if (!this.mounted) return;
      this._notice = error instanceof ApiException ? error.message : OPEN_FAILED;
    }
    this._busy = null;
    this.changed();
  }

  private async openPage(link: unknown): Promise<boolean> {
    try {
      return await this.deps.openPaymentPage(link);
    } catch {
      return false;
    }
  }

  /**
   * "I have paid — check deposit", or quietly when the app comes back: a quiet check that finds
   * nothing paid yet says nothing, and the top-up keeps waiting either way.
   */
  async confirmDeposit(quiet = false): Promise<void> {
    const reference = this._reference;
    if (reference === null || this._busy !== null) return;
    this._busy = 'confirm';
    this.changed();
    try {
      const answer = await this.deps.api.post('/wallet/topups/confirm', { reference });
      if (!this.mounted) return;
      const topUp = records.map(answer, 'topup');
      if (topUp === null) throw new Error('The confirmation brought no top-up.');
      this._reference = null;
      this._input = '';
      this._notice = `${label(topUp, 'amount_label', money.money(this.referenceAmount))} added to your wallet.`;
      this.changed();
      await this.load();
      // the wallet is already shown; the session catches up on its own time
      this.deps.refresh().catch(() => undefined);
    } catch (error) {
      if (!this.mounted) return;
      if (!quiet) this._notice = error instanceof ApiException ? error.message : CHECK_FAILED;
    }
    if (!this.mounted) return;
    this._busy = null;
    this.changed();
  }
}
