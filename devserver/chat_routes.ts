// The chat between a trip's rider and driver. Reading the chat marks what the other side wrote
// as read; their app fetching the trip or the chat marks it delivered (see trip_routes.ts).

import { messagesRecord } from './records.ts';
import { HttpError, bodyMap, ok, type Json, type JsonMap, type Reply, type Router } from './router.ts';
import { CHAT_TRIP, type Message, type Store, type Trip, type User } from './store.ts';
import { usersTrip } from './trip_routes.ts';

export const MAX_MESSAGE = 2000;

const invalid = (message: string, code = 'validation') => new HttpError(422, message, code);

export function addChatRoutes(router: Router): void {
  router
    .add('GET', '/trips/{id}/messages', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      return chatOf(ctx.store, trip, user);
    })
    .add('POST', '/trips/{id}/messages', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      if (!CHAT_TRIP.includes(trip.status)) throw invalid('This trip has ended.', 'invalid_status');
      ctx.store.addMessage(trip, { senderId: user.id, ...messageFields(trip, bodyMap(ctx)) });
      // the writer has the chat open, so the answer reads as a GET would
      return chatOf(ctx.store, trip, user);
    });
}

function chatOf(store: Store, trip: Trip, user: User): Reply {
  store.markRead(trip, user.id);
  return ok({ messages: messagesRecord(trip, user.id) });
}

/** The body and the answered message of a new message, checked before anything is kept. */
export function messageFields(trip: Trip, body: JsonMap): Pick<Message, 'body' | 'replyToId'> {
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text === '') throw invalid('Write a message first.');
  // counted as people count letters, so an emoji is one
  if ([...text].length > MAX_MESSAGE) {
    throw invalid(`A message can be at most ${MAX_MESSAGE.toLocaleString('en-US')} characters.`);
  }
  return { body: text, replyToId: answered(trip, body.reply_to_id) };
}

function answered(trip: Trip, id: Json | undefined): number | null {
  if (id === undefined || id === null) return null;
  if (!trip.messages.some((message) => message.id === id)) {
    throw invalid('The message you answered is not in this chat.');
  }
  return id as number;
}
