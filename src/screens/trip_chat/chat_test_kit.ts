// A chat server whose every answer waits until the test gives it, in whatever order it likes.

import { ApiException } from '../../api';
import type { JsonMap } from '../../records';
import type { ChatCalls } from './send_queue';

export interface HeldCall {
  /** The POST's body; undefined for a GET. */
  body?: JsonMap;
  answer(value: JsonMap): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Lets the promise chains that wait on an answer run. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export class HeldChat implements ChatCalls {
  readonly gets: HeldCall[] = [];
  readonly posts: HeldCall[] = [];

  get(): Promise<JsonMap> {
    return this.hold(this.gets);
  }

  post(body: JsonMap): Promise<JsonMap> {
    return this.hold(this.posts, body);
  }

  /** The bodies sent so far, in order. */
  get sentBodies(): string[] {
    return this.posts.map((call) => String(call.body?.body));
  }

  private hold(into: HeldCall[], body?: JsonMap): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => {
      into.push({
        body,
        answer: async (value) => {
          resolve(value);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}

export const refused = (message = 'Messages are resting.') => new ApiException(message, 503);

/** A server message. */
export function serverMessage(id: unknown, body: string, extra: JsonMap = {}): JsonMap {
  return { id, body, mine: false, status: 'delivered', created_at: '2026-03-01T09:30:00Z', ...extra };
}
