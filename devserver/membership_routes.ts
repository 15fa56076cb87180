// The driver's membership: the plans on offer, a checkout at the payment service, and the
// confirmation that turns a paid checkout into a running membership.

import { currentUser } from './auth_routes.ts';
import { confirmPayment, startPayment } from './payments.ts';
import { moneyLabel } from './records.ts';
import { HttpError, bodyMap, ok, type JsonMap, type Router } from './router.ts';
import type { Plan } from './store.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A plan without its own duration label gets one counted from its days, so 1 gives "1 day" and 30
 * gives "30 days". An empty label is kept, since ?? replaces only null and undefined.
 */
export function planRecord(plan: Plan): JsonMap {
  return {
    id: plan.id,
    name: plan.name,
    duration_label: plan.durationLabel ?? `${plan.days} ${plan.days === 1 ? 'day' : 'days'}`,
    price_label: moneyLabel(plan.price),
  };
}

export function addMembershipRoutes(router: Router): void {
  router
    .add('GET', '/subscriptions/bands', (ctx) => {
      currentUser(ctx);
      return ok({ bands: ctx.store.plans.map(planRecord) });
    })
    .add('POST', '/subscriptions/checkout', (ctx) => {
      const user = currentUser(ctx);
      if (user.driver?.status !== 'approved') {
        throw new HttpError(422, 'Your driver application is not approved yet.', 'not_approved');
      }
      const bandId = bodyMap(ctx).band_id;
      // The comparison is strict, so an id sent as another type than the stored one finds no plan
      // and is refused like an unknown one.
      const plan = ctx.store.plans.find((p) => p.id === bandId);
      if (!plan)
        throw new HttpError(422, 'This plan is no longer offered. Choose another plan.', 'unknown_band');
      // The payment carries its own copy of the plan: the confirmation below takes the days and
      // the id from there, not from the plans on offer by then.
      const { answer } = startPayment(ctx, user, {
        kind: 'membership',
        amount: plan.price,
        plan: { ...plan },
      });
      return ok(answer);
    })
    .add('POST', '/subscriptions/confirm', (ctx) =>
      confirmPayment(ctx, 'membership', (payment, user) => {
        const driver = user.driver;
        const plan = payment.plan;
        if (!driver || !plan) throw new HttpError(422, 'This account is not a driver.', 'not_driver');
        // an early renewal adds its days after the running membership, so none are lost
        const now = ctx.store.now();
        // Without a running membership the days count from now. With a 30-day plan, 5 days still
        // running give an end 35 days away, and none running give 30.
        const runningEnd = ctx.store.isMember(driver) ? Date.parse(driver.subscriptionEndsAt ?? '') : now;
        driver.subscriptionEndsAt = new Date(Math.max(now, runningEnd) + plan.days * DAY_MS).toISOString();
        driver.subscriptionBandId = plan.id;
        return { subscription: { ends_at: driver.subscriptionEndsAt, band_id: plan.id } };
      }),
    );
}
