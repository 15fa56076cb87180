// Payments at the payment service, played by the stand-in: a membership or a wallet top-up
// starts one, the payer finishes it on the stand-in's own payment page (or a test marks it),
// and the app's confirmation puts the money to use once.

import { currentUser } from './auth_routes.ts';
import { HttpError, bodyMap, ok, text, type Ctx, type JsonMap, type Reply } from './router.ts';
import type { Payment, User } from './store.ts';

export const PAY_PATH = '/__pay/';

export const NOT_PAID = new HttpError(422, 'The payment is not complete yet.', 'payment_pending');
const UNKNOWN = new HttpError(404, 'No payment has this reference.', 'not_found');

/** A new unpaid payment and the answer that sends the payer to its page on this server. */
export function startPayment(
  ctx: Ctx,
  user: User,
  fields: Pick<Payment, 'kind' | 'amount' | 'plan'>,
): { payment: Payment; answer: JsonMap } {
  const payment: Payment = {
    ...fields,
    reference: ctx.store.newReference(fields.kind === 'membership' ? 'MBR' : 'TOP'),
    userId: user.id,
    paid: false,
    settled: null,
    createdAt: ctx.store.now(),
  };
  ctx.store.payments.set(payment.reference, payment);
  // the host the phone reached this server by (checked to be loopback on arrival)
  const redirectUrl = `http://${ctx.host}${PAY_PATH}${encodeURIComponent(payment.reference)}`;
  return { payment, answer: { reference: payment.reference, redirect_url: redirectUrl } };
}

/**
 * Confirms the signed-in user's payment of this kind named by the body's "reference": the first
 * confirmation of a paid one runs `settle` and its answer is kept; later ones get it again.
 */
export function confirmPayment(
  ctx: Ctx,
  kind: Payment['kind'],
  settle: (payment: Payment, user: User) => JsonMap,
): Reply {
  const user = currentUser(ctx);
  const reference = text(bodyMap(ctx), 'reference');
  if (reference === '') throw new HttpError(422, 'The payment reference is missing.', 'validation');
  const payment = ctx.store.payments.get(reference);
  // someone else's payment is as unknown as one that never was
  if (payment?.kind !== kind || payment.userId !== user.id) throw UNKNOWN;
  if (payment.settled) return ok(payment.settled);
  if (!payment.paid) throw NOT_PAID;
  payment.settled = settle(payment, user);
  return ok(payment.settled);
}

export function paymentRecord(payment: Payment): JsonMap {
  return {
    reference: payment.reference,
    kind: payment.kind,
    user_id: payment.userId,
    amount: payment.amount,
    band_id: payment.plan?.id ?? null,
    paid: payment.paid,
    confirmed: payment.settled !== null,
  };
}
