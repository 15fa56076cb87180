// Test-only orders for the reviewers' and the payment service's side: review a driver's
// application, read back what the last upload carried, set the membership plans, and pay or
// unpay a checkout or top-up. Mounted with the rest of the control path.

import { planRecord } from './membership_routes.ts';
import { paymentRecord } from './payments.ts';
import { driverRecord } from './records.ts';
import {
  HttpError,
  bodyMap,
  idParam,
  ok,
  text,
  type Ctx,
  type Json,
  type JsonMap,
  type Router,
} from './router.ts';
import { DOCUMENT_KINDS, type DocumentKind, type Driver, type Plan, type ReviewedFile } from './store.ts';

const bad = (message: string) => new HttpError(422, message, 'validation');

export function addReviewControlRoutes(router: Router): void {
  router
    .add('POST', '/drivers/{id}/review', (ctx) => {
      const driver = driverOfPath(ctx);
      review(driver, bodyMap(ctx));
      return ok({ driver: driverRecord(ctx.store, driver) });
    })
    .add('GET', '/drivers/{id}/application', (ctx) => {
      const driver = driverOfPath(ctx);
      // Text parts are told from files by having a value key, so an empty text still counts as
      // text. Files are described by name, type and size, without their content.
      const parts = driver.lastApplication.map((part): JsonMap =>
        'value' in part
          ? { name: part.name, value: part.value }
          : { name: part.name, file_name: part.fileName, content_type: part.contentType, size: part.size },
      );
      return ok({ parts, driver: driverRecord(ctx.store, driver) });
    })
    .add('POST', '/plans', (ctx) => {
      const given = bodyMap(ctx).plans;
      if (!Array.isArray(given)) throw bad('plans must be a list');
      // Every plan is parsed before the store is touched, so one bad entry leaves the old list in
      // place. A valid list replaces the old one whole, and an empty list clears it.
      const plans = given.map(parsePlan);
      // Ids 1, 2, 1 make a set of two against three plans, so the list is refused.
      if (new Set(plans.map((plan) => plan.id)).size !== plans.length) throw bad('plan ids must differ');
      ctx.store.plans = plans;
      return ok({ bands: plans.map(planRecord) });
    })
    .add('GET', '/payments', (ctx) => ok({ payments: [...ctx.store.payments.values()].map(paymentRecord) }))
    .add('POST', '/payments/{reference}', (ctx) => {
      const payment = ctx.store.payments.get(ctx.params.reference);
      if (!payment) throw new HttpError(404, 'no such payment');
      const paid = bodyMap(ctx).paid;
      if (typeof paid !== 'boolean') throw bad('paid must be true or false');
      // Works both ways, and sending the same value again changes nothing.
      payment.paid = paid;
      return ok({ payment: paymentRecord(payment) });
    });
}

/**
 * A malformed id, an unknown user and a user with no driver profile all get the same 404.
 */
function driverOfPath(ctx: Ctx): Driver {
  const id = idParam(ctx);
  const driver = id === null ? undefined : ctx.store.user(id)?.driver;
  if (!driver) throw new HttpError(404, 'no such driver');
  return driver;
}

/**
 * Called while the arguments or values of a rejection are still being worked out, so a missing
 * reason throws before any status changes.
 */
function reason(body: Record<string, Json>): string {
  const given = text(body, 'reason');
  if (given === '') throw bad('reason is required');
  return given;
}

/**
 * Changes the driver's own file object in place, setting status and reason together so that a
 * rejected file carries its explanation.
 */
function turnDown(file: ReviewedFile, why: string): void {
  file.status = 'rejected';
  file.rejectionReason = why;
}

/** One reviewer's order; each is checked whole before it changes anything. */
function review(driver: Driver, body: Record<string, Json>): void {
  const action = text(body, 'action');
  switch (action) {
    case 'approve':
      // Approval covers every document and photo and clears reasons left by earlier rejections, so
      // no old explanation outlives it.
      for (const file of [...driver.documents.values(), ...driver.photos]) {
        file.status = 'approved';
        file.rejectionReason = null;
      }
      driver.status = 'approved';
      driver.rejectionReason = null;
      return;
    case 'reject_document': {
      const type = text(body, 'type');
      // The list is widened to plain strings because includes would not accept an arbitrary string
      // against the narrower type. Passing this test is what justifies the cast to DocumentKind
      // below.
      if (!(DOCUMENT_KINDS as readonly string[]).includes(type))
        throw bad(`type must be one of ${DOCUMENT_KINDS.join(', ')}`);
      const file = driver.documents.get(type as DocumentKind);
      if (!file) throw bad(`the driver has sent no ${type}`);
      // One rejected file turns the whole application down, but the reason is kept on the file
      // rather than on the driver.
      turnDown(file, reason(body));
      driver.status = 'rejected';
      return;
    }
    case 'reject_photo': {
      const index = body.index;
      // Positions count from 0, so with three photos 0 to 2 are valid. An index of -1 or 3 finds
      // nothing and is refused, as is a fraction or a string.
      const photo = typeof index === 'number' && Number.isInteger(index) ? driver.photos[index] : undefined;
      if (!photo) throw bad(`index must name one of the ${driver.photos.length} vehicle photos, from 0`);
      turnDown(photo, reason(body));
      driver.status = 'rejected';
      return;
    }
    case 'reject':
      // The reason comes before the status, so an order without one leaves the driver unchanged.
      // Documents and photos keep their own statuses.
      driver.rejectionReason = reason(body);
      driver.status = 'rejected';
      return;
    default:
      throw bad('action must be approve, reject_document, reject_photo or reject');
  }
}

function parsePlan(value: Json, i: number): Plan {
  // Null and arrays need their own tests because typeof calls both of them objects. The index
  // comes from map and tells the sender which entry failed.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw bad(`plans[${i}] must be an object`);
  const { id, days, price } = value;
  const name = text(value, 'name');
  if (typeof id !== 'number' || !Number.isInteger(id)) throw bad(`plans[${i}].id must be a whole number`);
  if (name === '') throw bad(`plans[${i}].name is required`);
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 3660)
    throw bad(`plans[${i}].days must be a whole number from 1 to 3660`);
  // Writing the test as not above 0 also catches NaN, which a check for 0 or less would let
  // through. Exactly 10,000 is accepted.
  if (typeof price !== 'number' || !(price > 0) || price > 10_000)
    throw bad(`plans[${i}].price must be above 0`);
  const label = value.duration_label;
  if (label !== undefined && label !== null && typeof label !== 'string')
    throw bad(`plans[${i}].duration_label must be text`);
  // A missing label and a null one are both stored as null, while an empty string is kept as sent.
  return { id, name, days, price, durationLabel: label ?? null };
}
