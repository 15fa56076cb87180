// The wallet page: the balance, the top-up through Pesepay and the wallet's activity; a tab of
// both shells and a page of its own.

import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useId, useLayoutEffect } from 'preact/hooks';
import { LineLoader } from '../line_loader';
import * as money from '../money';
import { openPaymentPage } from '../payment_link';
import * as records from '../records';
import { useSessionHandle, useSessionValue } from '../session_scope';
import { BusySpinner, FilledButton, SoftCard, TavuniPalette, TextButton } from '../theme';
import { PageBar } from '../page_bar';
import { Icon } from '../toolkit/icon';
import { usePlatform } from '../toolkit/platform_scope';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { Pressable } from '../toolkit/ripple';
import { useScreenState } from '../toolkit/screen_state';
import { AmountInput } from '../wallet';
import { _TransactionRow } from './wallet_screen/transaction_row';
import { _WalletScreenState } from './wallet_screen/wallet_state';

export { _WalletScreenState } from './wallet_screen/wallet_state';

/**
 * Exported, like the rider's line, so the tests compare against the same words the balance card
 * shows.
 */
export const DRIVER_LINE = 'Fares riders pay from their wallet land here. Use it to send change.';
export const RIDER_LINE = 'Pay part or all of a ride from here. Change from drivers lands here too.';

export interface WalletScreenProps {
  /** False inside the shell, which draws the header; a pushed wallet page brings its own. */
  standalone?: boolean;
}

/**
 * One _WalletScreenState holds the data, the typed amount, the running action, the payment
 * reference and the notice. This component and its cards only read those fields and call its
 * methods. The default suits a pushed page; the shell has to pass false, or a second header would
 * appear.
 */
export function WalletScreen({ standalone = true }: WalletScreenProps) {
  const session = useSessionHandle();
  const platform = usePlatform();
  // The state gets the session and the platform as plain functions, so it needs no hooks of its
  // own. The arrows also keep each method bound to its object.
  const state = useScreenState(
    () =>
      new _WalletScreenState({
        api: session.api,
        refresh: () => session.refresh(),
        // Fixes the platform's outside opener here, so the state hands over nothing but the link.
        openPaymentPage: (link) => openPaymentPage(platform.outside, link),
        // Passes on what onResumed returns, so the state gets that result as if it had subscribed
        // itself.
        onResumed: (listener) => platform.appEvents.onResumed(listener),
      }),
  );
  // Picks out the balance alone. Other session news leaves this value as it was, and so does not
  // reach the effect below.
  const balance = useSessionValue((s) => records.userWalletBalance(s.user));
  // Runs on mount and again when the balance differs from the last render: going from 10 to 12.5
  // reports it, a new user object still holding 10 does not. The first report must not cost an
  // extra load, which the tests pin at one request.
  useLayoutEffect(() => state.balanceSeen(balance), [state, balance]);
  const c = TavuniPalette.of().css;

  // What is drawn hangs on _data alone: while it is null the first-load view shows, afterwards the
  // list. An error from a later refresh therefore does not replace a wallet that is already on
  // screen.
  return (
    <div
      data-testid="wallet-screen"
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
        background: c.background,
        // inside the shell, its frame keeps clear of the phone's edges
        paddingLeft: standalone ? 'env(safe-area-inset-left, 0px)' : undefined,
        paddingRight: standalone ? 'env(safe-area-inset-right, 0px)' : undefined,
      }}
    >
      {standalone && <PageBar title="Wallet" backTestId="wallet-back" />}
      {state._data === null ? (
        <FirstLoad state={state} />
      ) : (
        <WalletList state={state} standalone={standalone} />
      )}
    </div>
  );
}

/** The loader, or why the wallet could not be had, until a first wallet is here. */
function FirstLoad({ state }: { state: _WalletScreenState }) {
  // With no error it shows the loader, with one the message and a retry button. The button is
  // disabled while a reload runs, so a second tap cannot start another. Once data arrives,
  // WalletScreen draws the list in place of this view.
  const c = TavuniPalette.of().css;
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
      }}
    >
      {state._error === null ? (
        <LineLoader color={c.accent} size={24} label="Loading the wallet" testId="wallet-loading" />
      ) : (
        <>
          <p
            role="alert"
            data-testid="wallet-error"
            style={{ margin: 0, color: c.danger, overflowWrap: 'anywhere' }}
          >
            {state._error}
          </p>
          <TextButton
            testId="wallet-retry"
            color={c.accent}
            weight={600}
            disabled={state._reloading}
            onClick={() => void state.reload()}
            style={{ minHeight: 48, minWidth: 48 }}
          >
            Try again
          </TextButton>
        </>
      )}
    </div>
  );
}

/**
 * Drawn only once _data is set. It never shows _error, so after a failed refresh the earlier
 * balance and activity simply stay.
 */
function WalletList({ state, standalone }: { state: _WalletScreenState; standalone: boolean }) {
  const c = TavuniPalette.of().css;
  // Keeps only the entries that are maps: a list like ['junk', 7] comes out empty and leads to the
  // "No wallet activity yet." text.
  const transactions = records.mapList(state._data, 'transactions');
  // A pull calls load and gives its result to the pull widget, while the refresh button calls
  // reload and drops the result. The widget's busy look follows _reloading. Rows are keyed by
  // their position, so they hold no identity of their own when the list shifts.
  return (
    <PullToRefresh
      onRefresh={() => state.load()}
      refreshing={state._reloading}
      indicator={<LineLoader color={c.accent} size={22} />}
      indicatorBackground={c.surface}
      busyLabel="Refreshing the wallet"
      testId="wallet-list"
      style={{
        padding: standalone ? '16px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)' : '16px 16px 24px',
      }}
    >
      {/* a column of its own: laid out on the scroller itself, the cards (which clip) would be
          squeezed into the screen's height instead of scrolling */}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <BalanceCard state={state} />
        <TopUpCard state={state} />
        <div style={{ display: 'flex', alignItems: 'center', margin: '8px 0 -8px' }}>
          <h2 style={{ margin: 0, flex: '1 1 auto', fontSize: 18, fontWeight: 700, color: c.text }}>
            Activity
          </h2>
          <Pressable
            onTap={() => void state.reload()}
            label="Refresh the wallet"
            testId="wallet-refresh"
            borderRadius={24}
            style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon svg={refreshIcon} size={22} color={c.accent} />
          </Pressable>
        </div>
        {transactions.length === 0 ? (
          <p style={{ margin: 0, color: c.muted }}>No wallet activity yet.</p>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {transactions.map((transaction, index) => (
              <_TransactionRow key={index} transaction={transaction} />
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Shows the label the server wrote and does no arithmetic on it. The balance in the session only
 * serves to trigger a reload; it is not what is printed here.
 */
function BalanceCard({ state }: { state: _WalletScreenState }) {
  const c = TavuniPalette.of().css;
  // Read from the session rather than the wallet, so a switch between rider and driver changes the
  // line without a new load.
  const driverMode = useSessionValue((s) => s.driverMode);
  // Gives null when the label is not text, for example the number 12. Null and blank labels both
  // end as the formatted zero, US$0.00.
  const label = records.text(records.map(state._data, 'wallet'), 'balance_label');
  return (
    <SoftCard padding={20}>
      <span style={{ fontSize: 14, color: c.muted }}>Balance</span>
      <p
        data-testid="wallet-balance"
        style={{
          margin: '4px 0 8px',
          fontSize: 34,
          fontWeight: 700,
          lineHeight: 1.15,
          color: c.accent,
          overflowWrap: 'anywhere',
        }}
      >
        {label === null || label.trim() === '' ? money.money(0) : label}
      </p>
      <p style={{ margin: 0, fontSize: 14, color: c.secondary }}>{driverMode ? DRIVER_LINE : RIDER_LINE}</p>
    </SoftCard>
  );
}

/**
 * The deposit runs in two steps. The first button, or Enter in the field, sends the amount and
 * opens the payment page; the reference kept from that brings up the second button, which asks
 * whether the payment arrived. The outcome of either step is written in the notice at the bottom.
 */
function TopUpCard({ state }: { state: _WalletScreenState }) {
  const c = TavuniPalette.of().css;
  // Ties the visible word "Amount" to the input, which gives the field its accessible name; the
  // tests find it by that name.
  const labelId = useId();
  // Null when idle, otherwise 'deposit' or 'confirm'. Any value disables both buttons, so the two
  // actions cannot be started over each other by a tap, while the spinner shows only on the button
  // whose action runs.
  const busy = state._busy;
  return (
    <SoftCard padding={20}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 700, color: c.text }}>Deposit</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <span id={labelId} style={{ fontSize: 13, fontWeight: 500, color: c.secondary, marginBottom: -4 }}>
          Amount
        </span>
        <div style={{ display: 'flex' }}>
          <AmountInput
            labelledBy={labelId}
            value={state._input}
            onText={(text) => state.edit(text)}
            onSubmit={() => void state.deposit()}
            testId="wallet-deposit-amount"
          />
        </div>
        <FilledButton
          disabled={busy !== null}
          minHeight={48}
          radius={16}
          testId="wallet-deposit"
          label={busy === 'deposit' ? 'Deposit with Pesepay: opening' : undefined}
          onClick={() => void state.deposit()}
        >
          {busy === 'deposit' && <BusySpinner color={c.muted} />}
          Deposit with Pesepay
        </FilledButton>
        {state._reference !== null && (
          <TextButton
            disabled={busy !== null}
            color={busy !== null ? c.disabled : c.accent}
            weight={600}
            testId="wallet-confirm-deposit"
            onClick={() => void state.confirmDeposit()}
            style={{
              minHeight: 48,
              borderRadius: 16,
              border: `1px solid ${busy !== null ? c.divider : c.accent}`,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            {busy === 'confirm' && <BusySpinner color={c.muted} />}I have paid — check deposit
          </TextButton>
        )}
      </div>
      {/* always there, so a screen reader hears each new outcome */}
      <p
        role="status"
        data-testid="wallet-notice"
        style={{ margin: state._notice === null ? 0 : '12px 0 0', fontSize: 14, color: c.text }}
      >
        {state._notice}
      </p>
    </SoftCard>
  );
}
