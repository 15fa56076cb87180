// Money on a finished trip: the rider pays what is due from the wallet, the driver sends change
// to the rider's wallet. Each carries an idempotency key: the same key again pays nothing more
// and gets the first answer back, so a phone may retry after a lost answer.

import { moneyLabel, tripRecord, userRecord } from './records.ts';
import { HttpError, bodyMap, ok, type Ctx, type JsonMap, type Reply, type Router } from './router.ts';
import { cents, type Store, type Trip, type User, type WalletMove } from './store.ts';
import { usersTrip } from './trip_routes.ts';

const MAX_KEY = 200;

const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

export function addWalletRoutes(router: Router): void {
  router
    .add('POST', '/trips/{id}/wallet-payment', (ctx) =>
      walletMove(ctx, 'payment', (store, trip, user, amount) => {
        if (user.id !== trip.riderId) throw new HttpError(403, 'Only the rider pays the fare.', 'forbidden');
        const due = store.cashDue(trip);
        if (due <= 0) throw invalid('Nothing is left to pay on this trip.', 'nothing_due');
        if (amount > due + 0.001) throw invalid(`Only ${moneyLabel(due)} is left to pay.`, 'too_much');
        transfer(store, user, store.user(trip.driverId), amount, trip, 'payment');
        trip.walletPaid = cents(trip.walletPaid + amount);
      }),
    )
    .add('POST', '/trips/{id}/change', (ctx) =>
      walletMove(ctx, 'change', (store, trip, user, amount) => {
        if (user.id !== trip.driverId) throw new HttpError(403, 'Only the driver sends change.', 'forbidden');
        // change is for cash handed over: a fare the wallet covered whole had none
        if (store.payable(trip) - trip.walletPaid <= 0) {
          throw invalid('This trip was paid from the wallet, so there is no change to send.', 'no_cash');
        }
        transfer(store, user, store.user(trip.riderId), amount, trip, 'change');
        trip.changeGiven = cents(trip.changeGiven + amount);
      }),
    );
}

type Move = (store: Store, trip: Trip, user: User, amount: number) => void;

function walletMove(ctx: Ctx, kind: WalletMove['kind'], move: Move): Reply {
  const { user, trip } = usersTrip(ctx);
  const body = bodyMap(ctx);
  const key = body.idempotency_key;
  if (typeof key !== 'string' || key.trim() === '' || key.length > MAX_KEY) {
    throw invalid('The payment needs an idempotency key.', 'idempotency_key');
  }
  const raw = body.amount;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || cents(raw) <= 0) {
    throw invalid('Enter an amount above zero.');
  }
  const amount = cents(raw);
  const slot = `${user.id}:${key}`;
  const earlier = ctx.store.walletMoves.get(slot);
  if (earlier) {
    if (earlier.tripId !== trip.id || earlier.kind !== kind || earlier.amount !== amount) {
      throw invalid('This payment key was already used for another payment.', 'idempotency_key_reused');
    }
    return ok(earlier.answer);
  }
  if (trip.status !== 'completed') {
    throw invalid('The wallet can be used once the trip is complete.', 'invalid_status');
  }
  move(ctx.store, trip, user, amount);
  const answer: JsonMap = {
    [kind]: { amount, amount_label: moneyLabel(amount), idempotency_key: key },
    trip: tripRecord(ctx.store, trip, user.id),
    user: userRecord(ctx.store, user),
  };
  // only a payment that went through holds its key: a refused one may be tried again with it
  ctx.store.walletMoves.set(slot, { userId: user.id, tripId: trip.id, kind, amount, answer });
  return ok(answer);
}

function transfer(
  store: Store,
  from: User,
  to: User | undefined,
  amount: number,
  trip: Trip,
  kind: WalletMove['kind'],
): void {
  if (amount > from.walletBalance + 0.001) {
    throw invalid(`Your wallet holds ${moneyLabel(from.walletBalance)}.`, 'insufficient_balance');
  }
  store.moveMoney(from, to, amount, trip, kind);
}
