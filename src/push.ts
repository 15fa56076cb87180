// Attaching push messaging: the device token goes to the server, and foreground messages go
// to the session's handler. The poll carries on either way, so a failed attach costs little.

import type { Api } from './api';
import type { Push, PushMessage } from './platform/push';

export type { PushMessage } from './platform/push';

/** How long the session waits for an attach before it counts as failed. */
export const ATTACH_LIMIT_MS = 3_000;

// One subscription per push service: every sign-in or reconnect attaches again, and a second
// handler would show each support reply twice.
const subscriptions = new WeakMap<Push, () => void>();

/**
 * True only when the attach finished with true within the limit. The limit stops only the
 * waiting: a slow attach carries on and may still subscribe and upload the token later.
 */
export async function attachPush(
  push: Push,
  api: Api,
  onMessage: (message: PushMessage) => void,
): Promise<boolean> {
  const attach = _attach(push, api, onMessage).catch(() => false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ATTACH_LIMIT_MS);
  });
  try {
    return await Promise.race([attach, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function _attach(
  push: Push,
  api: Api,
  onMessage: (message: PushMessage) => void,
): Promise<boolean> {
  await push.initialise();
  await push.requestPermission();
  const token = await push.deviceToken();
  const unsubscribe = push.onForegroundMessage(onMessage);
  subscriptions.get(push)?.();
  subscriptions.set(push, unsubscribe);
  if (!token || !api.token) return false;
  await api.patch('/me', { fcm_token: token });
  return true;
}
