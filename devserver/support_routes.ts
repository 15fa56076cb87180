// The support chat about a trip: each side of a trip has its own chat with the support team.
// Files sent with a message stay in memory and come back as attachment links on this server;
// the test-only orders play the agent (presence, typing, replies with or without a file).

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { boundaryOf, parseMultipart } from './multipart.ts';
import { moneyLabel } from './records.ts';
import { HttpError, bodyMap, idParam, ok, text } from './router.ts';
import type { Ctx, Json, JsonMap, Reply, Router } from './router.ts';
import type { Store, Trip } from './store.ts';
import { usersTrip } from './trip_routes.ts';

export const MAX_SUPPORT_MESSAGE = 2000;
/** The largest file a message may carry, as a real support desk would cap it. */
export const MAX_SUPPORT_FILE_BYTES = 10 * 1024 * 1024;
/** Where the kept files are served, on the API's own origin. */
export const SUPPORT_FILE_PATH = '/api/support/files/';

const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

interface SupportFile {
  name: string;
  type: string;
  bytes: Buffer;
}

interface SupportMessage {
  id: number;
  fromSupport: boolean;
  body: string;
  createdAt: number;
  senderName: string | null;
  /** The kept file's id. */
  fileId: string | null;
}

interface SupportChat {
  messages: SupportMessage[];
  agent: { name: string; status: string; online: boolean; typing: boolean };
  /** What the app said with its last read. */
  userTyping: boolean;
  stars: number | null;
}

// Held beside the store's own state: a reset makes new trips, and so new chats.
const chats = new WeakMap<Trip, Map<number, SupportChat>>();
const files = new WeakMap<Store, Map<string, SupportFile>>();
let lastMessageId = 0;

const invalid = (message: string) => new HttpError(422, message, 'validation');

function chatOf(trip: Trip, userId: number): SupportChat {
  let byUser = chats.get(trip);
  if (!byUser) chats.set(trip, (byUser = new Map()));
  let chat = byUser.get(userId);
  if (!chat) {
    chat = {
      messages: [],
      agent: {
        name: 'Tavuni Support',
        status: 'Usually replies in a few minutes',
        online: true,
        typing: false,
      },
      userTyping: false,
      stars: null,
    };
    byUser.set(userId, chat);
  }
  return chat;
}

function filesOf(store: Store): Map<string, SupportFile> {
  let kept = files.get(store);
  if (!kept) files.set(store, (kept = new Map()));
  return kept;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether the bytes begin the way a file of this kind does: a renamed file is not that kind. */
function looksLike(type: string, bytes: Buffer): boolean {
  const starts = (text: string, at = 0) =>
    bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));
  switch (type) {
    case 'image/jpeg':
      return starts('\xff\xd8\xff');
    case 'image/png':
      return starts('\x89PNG\r\n\x1a\n');
    case 'image/webp':
      return starts('RIFF') && starts('WEBP', 8);
    default:
      // a PDF may carry a few bytes ahead of its header
      return bytes.subarray(0, 1024).includes('%PDF-');
  }
}

/** A user's file: of an allowed kind by its name and its content, and not too large. */
function checkedFile(file: { name: string; bytes: Buffer }): void {
  if (file.bytes.length > MAX_SUPPORT_FILE_BYTES) {
    throw invalid(`A file can be at most ${MAX_SUPPORT_FILE_BYTES / 1024 / 1024} MB.`);
  }
  const type = FILE_TYPES[extensionOf(file.name)];
  if (type !== undefined && !looksLike(type, file.bytes)) {
    throw invalid("That file's content is not a photo (jpg, png, webp) or a PDF.");
  }
}

/** Keeps a file of an allowed kind; gives its id. */
function keepFile(store: Store, name: string, bytes: Buffer): string {
  const type = FILE_TYPES[extensionOf(name)];
  if (type === undefined) throw invalid('Attach a photo (jpg, png, webp) or a PDF.');
  const id = randomBytes(16).toString('hex');
  filesOf(store).set(id, { name, type, bytes });
  return id;
}

function addMessage(chat: SupportChat, fields: Omit<SupportMessage, 'id' | 'createdAt'>): void {
  chat.messages.push({ ...fields, id: ++lastMessageId, createdAt: Date.now() });
}

function tripSummary(store: Store, trip: Trip): JsonMap {
  const last = trip.stops.at(-1);
  return {
    pickup: trip.pickup.address,
    destination: last?.address ?? '',
    fare: moneyLabel(trip.fare - trip.discount),
    driver: store.user(trip.driverId)?.name ?? '',
    status: trip.status,
  };
}

function chatRecord(ctx: Ctx, trip: Trip, chat: SupportChat): JsonMap {
  const kept = filesOf(ctx.store);
  const messages = chat.messages.map((message): JsonMap => {
    const record: JsonMap = {
      id: message.id,
      from: message.fromSupport ? 'support' : 'user',
      body: message.body,
      created_at: new Date(message.createdAt).toISOString(),
    };
    if (message.senderName !== null) record.sender_name = message.senderName;
    const file = message.fileId === null ? undefined : kept.get(message.fileId);
    if (file && message.fileId !== null) {
      record.attachment = {
        url: `http://${ctx.host}${SUPPORT_FILE_PATH}${message.fileId}`,
        image: file.type.startsWith('image/'),
        name: file.name,
      };
    }
    return record;
  });
  const record: JsonMap = { messages, agent: { ...chat.agent }, trip: tripSummary(ctx.store, trip) };
  if (chat.stars !== null) record.rating = { stars: chat.stars };
  return record;
}

function answer(ctx: Ctx, trip: Trip, chat: SupportChat): Reply {
  return ok({ chat: chatRecord(ctx, trip, chat) });
}

function checkedBody(value: string): string {
  if ([...value].length > MAX_SUPPORT_MESSAGE) {
    throw invalid(`A message can be at most ${MAX_SUPPORT_MESSAGE.toLocaleString('en-US')} characters.`);
  }
  return value;
}

/** The text and file of a new message, JSON or multipart, checked before anything is kept. */
function newMessage(ctx: Ctx): { body: string; file: { name: string; bytes: Buffer } | null } {
  if (ctx.upload === null) return { body: checkedBody(text(bodyMap(ctx), 'body')), file: null };
  const boundary = boundaryOf(ctx.upload.contentType);
  if (boundary === null) throw new HttpError(415, 'Send the message as multipart/form-data.');
  const parts = parseMultipart(ctx.upload.bytes, boundary);
  const field = parts.find((part) => part.name === 'body' && part.fileName === null);
  const filePart = parts.find((part) => part.name === 'file' && part.fileName !== null);
  return {
    body: checkedBody(field ? field.bytes.toString('utf8').trim() : ''),
    file: filePart ? { name: filePart.fileName || 'file', bytes: filePart.bytes } : null,
  };
}

export function addSupportRoutes(router: Router): void {
  router
    .add('GET', '/trips/{id}/support', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      const chat = chatOf(trip, user.id);
      chat.userTyping = ctx.query.get('typing') === '1';
      return answer(ctx, trip, chat);
    })
    .add('POST', '/trips/{id}/support', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      const { body, file } = newMessage(ctx);
      if (body === '' && file === null) throw invalid('Write a message or attach a file first.');
      if (file !== null) checkedFile(file);
      const chat = chatOf(trip, user.id);
      const fileId = file === null ? null : keepFile(ctx.store, file.name, file.bytes);
      addMessage(chat, { fromSupport: false, body, senderName: null, fileId });
      chat.userTyping = false;
      return answer(ctx, trip, chat);
    })
    .add('POST', '/trips/{id}/support/rating', (ctx) => {
      const { user, trip } = usersTrip(ctx);
      const stars = bodyMap(ctx).stars;
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw invalid('Choose from 1 to 5 stars.');
      }
      const chat = chatOf(trip, user.id);
      chat.stars = stars;
      return answer(ctx, trip, chat);
    });
}

/**
 * Serves a kept file; false for any other path. The id is long and random, so the link works
 * without the token, as it must once another app opens it.
 */
export function serveSupportFile(
  store: Store,
  method: string,
  pathname: string,
  res: ServerResponse,
): boolean {
  if (!pathname.startsWith(SUPPORT_FILE_PATH)) return false;
  // the app on another origin asks first before it sends the token with a picture's request
  if (method === 'OPTIONS') {
    res
      .writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': 'Accept, Authorization',
        'Access-Control-Max-Age': '600',
      })
      .end();
    return true;
  }
  const file = method === 'GET' ? filesOf(store).get(pathname.slice(SUPPORT_FILE_PATH.length)) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return true;
  }
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': file.bytes.length,
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
    // the name the user gave travels only percent-encoded, so it cannot break the header
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`,
  });
  res.end(file.bytes);
  return true;
}

// A 1 × 1 PNG and a one-page PDF, for the agent's replies with a file.
const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const SAMPLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** The chat of the path's trip for the given user, the rider by default. */
function controlChat(ctx: Ctx): { trip: Trip; chat: SupportChat } {
  const id = idParam(ctx);
  const trip = id === null ? undefined : ctx.store.trips.get(id);
  if (!trip) throw new HttpError(404, 'No such trip.');
  const given = ctx.query.get('as') ?? bodyMap(ctx).user_id;
  const asUser =
    typeof given === 'number' && Number.isInteger(given)
      ? given
      : typeof given === 'string' && /^\d{1,15}$/.test(given)
        ? Number(given)
        : trip.riderId;
  return { trip, chat: chatOf(trip, asUser) };
}

function flag(value: Json | undefined, kept: boolean): boolean {
  return typeof value === 'boolean' ? value : kept;
}

export function addSupportControlRoutes(router: Router): void {
  router
    // what the user's side sees, and whether it says the user is typing; marks nothing
    .add('GET', '/trips/{id}/support', (ctx) => {
      const { trip, chat } = controlChat(ctx);
      return ok({ chat: chatRecord(ctx, trip, chat), user_typing: chat.userTyping });
    })
    .add('POST', '/trips/{id}/support/agent', (ctx) => {
      const { trip, chat } = controlChat(ctx);
      const body = bodyMap(ctx);
      const name = text(body, 'name');
      chat.agent = {
        name: name === '' ? chat.agent.name : name,
        status: typeof body.status === 'string' ? body.status : chat.agent.status,
        online: flag(body.online, chat.agent.online),
        typing: flag(body.typing, chat.agent.typing),
      };
      return ok({ chat: chatRecord(ctx, trip, chat) });
    })
    // {"body", "sender_name"?, "attachment"?: "image" | "pdf", "file_name"?}
    .add('POST', '/trips/{id}/support/reply', (ctx) => {
      const { trip, chat } = controlChat(ctx);
      const body = bodyMap(ctx);
      const kind = body.attachment;
      if (kind !== undefined && kind !== 'image' && kind !== 'pdf') {
        throw invalid('attachment is "image" or "pdf"');
      }
      let fileId: string | null = null;
      if (kind !== undefined) {
        const fallback = kind === 'image' ? 'photo.png' : 'document.pdf';
        const name = text(body, 'file_name') || fallback;
        fileId = keepFile(ctx.store, name, kind === 'image' ? SAMPLE_PNG : SAMPLE_PDF);
      }
      const sender = text(body, 'sender_name');
      addMessage(chat, {
        fromSupport: true,
        body: checkedBody(text(body, 'body')),
        senderName: sender === '' ? chat.agent.name : sender,
        fileId,
      });
      // a reply ends the typing
      chat.agent.typing = false;
      return ok({ chat: chatRecord(ctx, trip, chat) });
    });
}
