// The wallet page: the balance, the activity newest first, and top-ups through the payment
// service, each added to the balance once however often the app confirms it.

import { currentUser } from './auth_routes.ts';
import { confirmPayment, startPayment } from './payments.ts';
import { iso, moneyLabel, signedMoneyLabel } from './records.ts';
import { HttpError, bodyMap, ok, type JsonMap, type Router } from './router.ts';
import { cents, type Settings, type WalletEntry, type WalletEntryType } from './store.ts';

/**
 * Keyed by the whole WalletEntryType union, so a type added there fails type checking until it has
 * a label here.
 */
const TYPE_LABELS: Record<WalletEntryType, string> = {
  topup: 'Top-up',
  trip_payment: 'Trip payment',
  fare_received: 'Fare received',
  change_sent: 'Change sent',
  change_received: 'Change received',
};

function entryRecord(entry: WalletEntry): JsonMap {
  return {
    amount: entry.amount,
    amount_label: signedMoneyLabel(entry.amount),
    type: entry.type,
    type_label: TYPE_LABELS[entry.type],
    description: entry.description,
    created_at: iso(entry.createdAt),
  };
}

export function addWalletPageRoutes(router: Router): void {
  router
    .add('GET', '/wallet', (ctx) => {
      const user = currentUser(ctx);
      // filter returns a new array, so the in-place sort leaves the store's own log in its order.
      // Entries logged in the same millisecond fall back to the higher id first.
      const entries = ctx.store.walletLog
        .filter((entry) => entry.userId === user.id)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      return ok({
        wallet: { balance: user.walletBalance, balance_label: moneyLabel(user.walletBalance) },
        transactions: entries.map(entryRecord),
        limits: { min_topup: ctx.store.settings.minTopup, max_topup: ctx.store.settings.maxTopup },
      });
    })
    .add('POST', '/wallet/topups', (ctx) => {
      const user = currentUser(ctx);
      // The amount is checked before startPayment runs, so a refused one starts no payment.
      const amount = topupAmount(ctx.store.settings, bodyMap(ctx).amount);
      const { answer } = startPayment(ctx, user, { kind: 'topup', amount, plan: null });
      // Written after the spread, so the checked amount wins over any amount the answer carries.
      return ok({ ...answer, amount: amount, amount_label: moneyLabel(amount) });
    })
    .add('POST', '/wallet/topups/confirm', (ctx) =>
      confirmPayment(ctx, 'topup', (payment, user) => {
        // The credit comes from the payment being confirmed, not from the request body, and the
        // balance and its log entry change together.
        user.walletBalance = cents(user.walletBalance + payment.amount);
        ctx.store.logWallet(user.id, payment.amount, 'topup', `Pesepay ${payment.reference}`);
        return {
          topup: {
            reference: payment.reference,
            amount: payment.amount,
            amount_label: moneyLabel(payment.amount),
          },
        };
      }),
    );
}

/** The amount of a top-up: a JSON number within the limits, in whole cents. */
export function topupAmount(settings: Settings, value: unknown): number {
  const limits = `Deposit between ${moneyLabel(settings.minTopup)} and ${moneyLabel(settings.maxTopup)}.`;
  // NaN has to be stopped here: every comparison with it is false, so it would pass both checks
  // below.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(422, `Enter the amount as a number. ${limits}`, 'validation');
  }
  // 12.5 * 100 is exact; 12.345 * 100 is not near a whole number
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) {
    // The tolerance lets floating-point noise through: 1.1 * 100 gives 110.00000000000001, which
    // an exact comparison would refuse.
    throw new HttpError(
      422,
      'Enter the amount in dollars and cents, with at most two decimals.',
      'validation',
    );
  }
  // Both limits are themselves allowed amounts.
  if (value < settings.minTopup || value > settings.maxTopup) {
    throw new HttpError(422, limits, 'validation');
  }
  // Rounding drops whatever tiny remainder the tolerance let in.
  return cents(value);
}
