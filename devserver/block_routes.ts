// Blocking: two people one of whom blocked the other are not matched again, so the rider
// sees no offers from a blocked driver and the driver's inbox leaves out a blocked rider.

import { currentUser } from './auth_routes.ts';
import { HttpError, bodyMap, idParam, ok, type Router } from './router.ts';

const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? '';

export function addBlockRoutes(router: Router): void {
  router
    .add('GET', '/blocks', (ctx) => {
      const user = currentUser(ctx);
      const blocked = [...(ctx.store.blocks.get(user.id) ?? [])];
      return ok({
        blocks: blocked.map((id) => ({ user_id: id, first_name: firstName(ctx.store.user(id)?.name ?? '') })),
      });
    })
    .add('POST', '/blocks', (ctx) => {
      const user = currentUser(ctx);
      const id = bodyMap(ctx).user_id;
      const other = typeof id === 'number' && Number.isInteger(id) ? ctx.store.user(id) : undefined;
      if (!other) throw new HttpError(422, 'There is no such person to block.', 'validation');
      if (other.id === user.id) throw new HttpError(422, 'You cannot block yourself.', 'validation');
      const mine = ctx.store.blocks.get(user.id) ?? new Set<number>();
      ctx.store.blocks.set(user.id, mine.add(other.id));
      return ok({ block: { user_id: other.id, first_name: firstName(other.name) } });
    })
    .add('DELETE', '/blocks/{id}', (ctx) => {
      const user = currentUser(ctx);
      const id = idParam(ctx);
      const mine = ctx.store.blocks.get(user.id);
      if (id === null || !mine?.has(id)) throw new HttpError(404, 'This person is not blocked.', 'not_found');
      mine.delete(id);
      return ok({});
    });
}
