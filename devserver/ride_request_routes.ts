// The rider's ride request.

import { currentUser } from './auth_routes.ts';
import { requestRecord } from './records.ts';
import { ok, type Router } from './router.ts';

export function addRideRequestRoutes(router: Router): void {
  router.add('GET', '/ride-requests/current', (ctx) => {
    const user = currentUser(ctx);
    const request = ctx.store.currentRequest(user.id);
    // Having no current request is a normal answer, not an error: the reply is still 200, with
    // "request" set to null.
    return ok({ request: request ? requestRecord(ctx.store, request) : null });
  });
}
