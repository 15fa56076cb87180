// The wallet's amount rules and the card that pays a finished trip from the wallet (or, for the
// driver, sends change to the rider's wallet). The wallet page itself is screens/wallet_screen.

import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { type Api, ApiException } from './api';
import { allowOnly, type InputFormatter } from './auth/auth_field';
import * as icons from './icons';
import * as money from './money';
import * as records from './records';
import type { JsonMap } from './records';
import { useSessionHandle, useSessionValue } from './session_scope';
import { BusySpinner, FilledButton, SoftCard, TavuniPalette, TextButton } from './theme';
import { Icon } from './toolkit/icon';
import { usePlatform } from './toolkit/platform_scope';
import { Pressable } from './toolkit/ripple';
import { ScreenState, useScreenState } from './toolkit/screen_state';

// ---------------------------------------------------------------------------------------------
// Amounts

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount in dollars, rounded to cents; null when it is no amount above zero. */
export function parseAmount(text: string): number | null {
  const plain = text.trim().replaceAll(',', '.');
  // Number() would take "1e3", "0x10" or "Infinity"; an amount is digits with one point
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value) || value <= 0) return null;
  // read at 15 digits first, so 1.005 is a half cent and goes up
  const cents = Math.floor(Number((value * 100).toPrecision(15)) + 0.5);
  return cents / 100;
}

/** What an amount field takes, typed or pasted: digits and either decimal mark. */
export const _amountFormat: InputFormatter = allowOnly(/[0-9.,]/);

/** Runs an input's text through a formatter, keeping the caret among the characters kept. */
export function formatInput(element: HTMLInputElement, format: InputFormatter): string {
  const shaped = format({ text: element.value, caret: element.selectionStart ?? element.value.length });
  if (shaped.text !== element.value) {
    element.value = shaped.text;
    element.setSelectionRange(shaped.caret, shaped.caret);
  }
  return shaped.text;
}

/** An input without a box of its own, filling the row its box draws. */
export const bareInput = {
  flex: '1 1 auto',
  minWidth: 0,
  border: 0,
  outline: 'none',
  background: 'transparent',
  font: 'inherit',
} as const;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
// the largest multiple of 36 a byte can hold: bytes at or above it are drawn again, so every
// digit is equally likely
const EVEN_BYTES = 252;

/** "<microseconds since 1970>-<six base-36 digits>": tells a repeated payment from a new one. */
export function newIdempotencyKey(randomBytes: (count: number) => Uint8Array, nowMs: number): string {
  let tail = '';
  while (tail.length < 6) {
    for (const byte of randomBytes(8)) {
      if (byte < EVEN_BYTES && tail.length < 6) tail += BASE36[byte % 36];
    }
  }
  return `${Math.floor(nowMs * 1000)}-${tail}`;
}

// ---------------------------------------------------------------------------------------------
// The trip wallet panel

export type WalletRole = 'rider' | 'driver';

/** Every role other than the rider's acts as the driver's. */
export function walletRole(role: unknown): WalletRole {
  return role === 'rider' ? 'rider' : 'driver';
}

export const NO_AMOUNT = 'Enter an amount above zero.';
export const NOT_REACHED = 'Could not reach the server. Try again.';

export interface WalletPanelDeps {
  readonly api: Api;
  /** The session's refresh; its new trip and user rebuild the panel. */
  refresh(): Promise<void>;
  randomBytes(count: number): Uint8Array;
  now(): number;
}

/** The figures of a trip the panel shows; a missing or wrong-typed one counts as 0. */
export interface TripMoney {
  id: number | null;
  cashDue: number;
  walletPaid: number;
  changeGiven: number;
}

export function tripMoney(trip: records.Maybe): TripMoney {
  return {
    id: records.tripId(trip),
    cashDue: records.number(trip, 'cash_due') ?? 0,
    walletPaid: records.number(trip, 'wallet_paid') ?? 0,
    changeGiven: records.number(trip, 'change_given') ?? 0,
  };
}

/**
 * A definite answer: the server took the payment or refused it. No answer (a time-out, a lost
 * connection) or a 5xx leaves open whether it took it, so the same key must be sent again.
 */
function definite(error: ApiException): boolean {
  return error.statusCode !== null && error.statusCode < 500;
}

/** The server accepted, but its answer could not be read: the payment stands. */
function acceptedUnreadable(error: ApiException): boolean {
  return error.statusCode !== null && error.statusCode < 400;
}

/**
 * Keys of payments whose outcome is still open, by role, trip and amount. They outlive the panel,
 * so a rider who leaves the tray after a time-out and tries again sends the same key.
 */
const unsettledKeys = new Map<string, string>();

function purposeOf(role: WalletRole, trip: number, amount: number): string {
  return `${role}:${trip}:${amount}`;
}

export class _TripWalletPanelState extends ScreenState {
  input = '';
  _idempotencyKey: string | null = null;
  /** The trip and amount the key was made for: another amount is another payment. */
  private keyFor: string | null = null;
  private keyAmount: number | null = null;
  busy = false;
  notice: string | null = null;

  constructor(private readonly deps: WalletPanelDeps) {
    super();
  }

  /** The field's text changed; a key made for another amount goes. */
  edit(text: string): void {
    this.input = text;
    if (this.keyFor !== null && parseAmount(text) !== this.keyAmount) this.dropKey();
    this.changed();
  }

  /** "All I have" or "Full fare": the smaller of balance and cash due, as plain digits. */
  fill(balance: number, cashDue: number): void {
    if (this.busy) return;
    this.edit(Math.max(0, Math.min(balance, cashDue)).toFixed(2));
  }

  /** The payment being tried is settled or given up: its key goes for good. */
  private dropKey(): void {
    if (this.keyFor !== null) unsettledKeys.delete(this.keyFor);
    this._idempotencyKey = null;
    this.keyFor = null;
    this.keyAmount = null;
  }

  async submit(tripId: number, role: WalletRole): Promise<void> {
    if (this.busy) return;
    const amount = parseAmount(this.input);
    if (amount === null) {
      this.notice = NO_AMOUNT;
      this.changed();
      return;
    }
    const purpose = purposeOf(role, tripId, amount);
    if (this._idempotencyKey === null || this.keyFor !== purpose) {
      this._idempotencyKey =
        unsettledKeys.get(purpose) ?? newIdempotencyKey(this.deps.randomBytes, this.deps.now());
      this.keyFor = purpose;
      this.keyAmount = amount;
    }
    // until a definite answer comes, this try may have been taken
    unsettledKeys.set(purpose, this._idempotencyKey);
    this.busy = true;
    this.notice = null;
    this.changed();
    const key = this._idempotencyKey;
    const path = role === 'rider' ? `/trips/${tripId}/wallet-payment` : `/trips/${tripId}/change`;
    let failure: unknown = null;
    try {
      await this.deps.api.post(path, { amount, idempotency_key: key });
    } catch (error) {
      // a 2xx whose body cannot be read: the server took the payment all the same
      if (!(error instanceof ApiException && acceptedUnreadable(error))) failure = error;
    }
    const settled = failure === null || (failure instanceof ApiException && definite(failure));
    // settled even when the panel has gone, so a later try is a new payment
    if (settled && unsettledKeys.get(purpose) === key) unsettledKeys.delete(purpose);
    if (failure === null) await this.paid(amount, role);
    else if (this.mounted) this.refused(failure, settled);
    if (this.mounted) {
      this.busy = false;
      this.changed();
    }
  }

  private refused(error: unknown, settled: boolean): void {
    if (settled) this.dropKey();
    this.notice = error instanceof ApiException ? error.message : NOT_REACHED;
  }

  private async paid(amount: number, role: WalletRole): Promise<void> {
    if (this.mounted) {
      this.dropKey();
      this.input = '';
      this.notice =
        role === 'rider'
          ? `${money.money(amount)} paid from your wallet.`
          : `${money.money(amount)} change sent.`;
      this.changed();
    }
    try {
      await this.deps.refresh();
    } catch {
      // the payment went through; the next poll brings the new figures
    }
  }
}

/** Forgets every open payment; for tests, which share this module. */
export function _forgetUnsettledPayments(): void {
  unsettledKeys.clear();
}

export interface TripWalletPanelProps {
  /** The finished trip; its figures are read on every render. */
  trip: JsonMap | null;
  /** "rider" pays from the wallet; any other value sends change as the driver. */
  role: string;
  /** The "Balance" line: opens the wallet. */
  onOpenWallet: () => void;
}

/** The wallet card of a finished trip, for either side of it. */
export function TripWalletPanel({ trip, role: given, onOpenWallet }: TripWalletPanelProps) {
  const session = useSessionHandle();
  const device = usePlatform().device;
  const state = useScreenState(
    () =>
      new _TripWalletPanelState({
        api: session.api,
        refresh: () => session.refresh(),
        randomBytes: (count) => device.randomBytes(count),
        now: () => Date.now(),
      }),
  );
  const balance = useSessionValue((s) => records.userWalletBalance(s.user)) ?? 0;
  const palette = TavuniPalette.of();
  const c = palette.css;
  const role = walletRole(given);
  const rider = role === 'rider';
  const figures = tripMoney(trip);
  const tripId = figures.id;
  const lines: string[] = [];
  if (figures.walletPaid > 0) lines.push(`Paid from wallet: ${money.money(figures.walletPaid)}`);
  lines.push(figures.cashDue > 0 ? `Cash to pay: ${money.money(figures.cashDue)}` : 'Fare paid in full');
  if (figures.changeGiven > 0) lines.push(`Change sent: ${money.money(figures.changeGiven)}`);
  // without an id there is nowhere to send a payment
  const form = tripId !== null && (!rider || figures.cashDue > 0);
  const label = rider ? 'Amount to pay' : 'Change to send';
  const action = rider ? 'Pay from wallet' : 'Send change';
  const labelId = useId();

  const onInput = (event: JSX.TargetedInputEvent<HTMLInputElement>) => {
    state.edit(formatInput(event.currentTarget, _amountFormat));
  };

  return (
    <SoftCard testId={`trip-wallet-${role}`} padding={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon svg={icons.wallet} size={20} color={c.accent} />
        <h3 style={{ minWidth: 0, margin: 0, flex: '1 1 auto', fontSize: 16, fontWeight: 600, color: c.ink }}>
          {rider ? 'Pay from wallet' : 'Wallet'}
        </h3>
        <Pressable
          onTap={onOpenWallet}
          testId={`trip-wallet-balance-${role}`}
          label={`Balance ${money.money(balance)}. Open the wallet`}
          borderRadius={12}
          style={{
            minHeight: 48,
            minWidth: 48,
            padding: '0 4px',
            marginRight: -4,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span style={{ fontSize: 13, color: c.muted, whiteSpace: 'nowrap' }}>
            Balance {money.money(balance)}
          </span>
        </Pressable>
      </div>
      <div style={{ marginTop: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {lines.map((line) => (
          <span key={line} style={{ fontSize: 14, color: c.secondary }}>
            {line}
          </span>
        ))}
      </div>
      {form && (
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span id={labelId} style={{ fontSize: 13, fontWeight: 500, color: c.secondary, marginBottom: -4 }}>
            {label}
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <label
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
                padding: '0 14px',
                borderRadius: 16,
                background: palette.isDark ? c.fill : c.background,
              }}
            >
              <span
                aria-hidden="true"
                style={{ fontSize: 15, fontWeight: 600, color: c.muted, marginRight: 4 }}
              >
                US$
              </span>
              <input
                type="text"
                inputMode="decimal"
                aria-labelledby={labelId}
                placeholder="0.00"
                data-testid={`trip-wallet-amount-${role}`}
                value={state.input}
                onInput={onInput}
                style={{
                  ...bareInput,
                  fontSize: 16,
                  color: c.ink,
                  padding: '12px 0',
                }}
              />
            </label>
            {rider && (
              <TextButton
                disabled={state.busy}
                weight={600}
                testId="trip-wallet-fill"
                style={{ minHeight: 48, whiteSpace: 'nowrap', flex: 'none' }}
                onClick={() => state.fill(balance, figures.cashDue)}
              >
                {figures.cashDue > balance ? 'All I have' : 'Full fare'}
              </TextButton>
            )}
          </div>
          <FilledButton
            disabled={state.busy}
            minHeight={48}
            radius={16}
            testId={`trip-wallet-submit-${role}`}
            label={state.busy ? `${action}: sending` : undefined}
            onClick={() => {
              if (tripId !== null) void state.submit(tripId, role);
            }}
          >
            {state.busy && <BusySpinner color={c.muted} />}
            {action}
          </FilledButton>
        </div>
      )}
      {/* always there, so a screen reader hears each new outcome */}
      <p
        role="status"
        data-testid={`trip-wallet-notice-${role}`}
        style={{ margin: state.notice === null ? 0 : '10px 0 0', fontSize: 14, color: c.ink }}
      >
        {state.notice}
      </p>
    </SoftCard>
  );
}
