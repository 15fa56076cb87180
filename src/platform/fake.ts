// Fakes of every platform kind, for tests. Each is a plain class whose fields a test sets and
// reads; `createFakePlatform` builds them all at once.

import type { AppEvents } from './app_events';
import type { Device, HapticStrength, NetworkInterfaceAddresses } from './device';
import {
  ConnectionFailed,
  type Http,
  type HttpAnswer,
  type HttpMethod,
  type HttpRequest,
  type MultipartPart,
  type MultipartRequest,
  type PickedFile,
} from './http';
import {
  LocationTimeout,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type Position,
  type PositionStreamSettings,
} from './location';
import { ChannelMissing, type ChannelName, type NativeChannels } from './native_channels';
import type { OutsideApps } from './outside_apps';
import { hasExtension, normaliseExtensions, type PhotoSource, type Pickers } from './pickers';
import type { Platform } from './platform';
import { TextPreferences, type TextStore } from './preferences_capacitor';
import type { Push, PushMessage } from './push';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { WebView, WebViewOptions, WebViews } from './web_view';

// ---- http

/** A request as the fake saw it; uploads carry their fields and files instead of a body. */
export interface FakeHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  fields?: Array<[string, string]>;
  files?: MultipartPart[];
  signal?: AbortSignal;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => HttpAnswer | Promise<HttpAnswer>;

/** An answer with these bytes; like a real one, its body may be read once. */
export function bytesAnswer(
  bytes: Uint8Array,
  status = 200,
  headers: Record<string, string> = {},
): HttpAnswer {
  let read = false;
  const lower = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    headers: lower,
    async readBody() {
      if (read) throw new Error('The body of this answer was already read');
      read = true;
      return bytes;
    },
  };
}

export function textAnswer(text: string, status = 200, headers: Record<string, string> = {}): HttpAnswer {
  return bytesAnswer(new TextEncoder().encode(text), status, {
    'content-type': 'text/plain; charset=utf-8',
    ...headers,
  });
}

export function jsonAnswer(value: unknown, status = 200, headers: Record<string, string> = {}): HttpAnswer {
  return textAnswer(JSON.stringify(value), status, { 'content-type': 'application/json', ...headers });
}

/** No answer came: the server is unreachable. */
export function noConnection(): Promise<HttpAnswer> {
  return Promise.reject(new ConnectionFailed());
}

/** The server never answers (only the caller's abort ends the wait). */
export function neverAnswers(): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>(() => undefined);
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler = (request) => {
    throw new Error(`FakeHttp has no handler for ${request.method} ${request.url}`);
  };

  constructor(handler?: FakeHttpHandler) {
    if (handler) this.handler = handler;
  }

  get last(): FakeHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The JSON body of a recorded request. */
  static json(request: FakeHttpRequest | undefined): unknown {
    return request?.body === undefined ? undefined : JSON.parse(request.body);
  }

  send(request: HttpRequest): Promise<HttpAnswer> {
    return this.answer({ ...request, headers: { ...request.headers } });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpAnswer> {
    const recorded: FakeHttpRequest = {
      method: 'POST',
      url: request.url,
      headers: { ...request.headers },
      fields: [...request.fields],
      files: [...request.files],
    };
    if (request.signal) recorded.signal = request.signal;
    return this.answer(recorded);
  }

  private answer(request: FakeHttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    const answer = Promise.resolve().then(() => this.handler(request));
    if (!signal) return answer;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}

// ---- preferences and protected storage

export class MemoryTextStore implements TextStore {
  readonly texts = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

/** Preferences in memory, stored as texts exactly as the real side stores them. */
export class FakePreferences extends TextPreferences {
  constructor(readonly memory: MemoryTextStore = new MemoryTextStore()) {
    super(memory);
  }

  /** The stored texts, as the real side would keep them. */
  get texts(): Map<string, string> {
    return this.memory.texts;
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Makes every call fail, as on a phone without protected storage. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

// ---- location

export function positionAt(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return {
    latitude,
    longitude,
    heading: Number.NaN,
    accuracy: 5,
    speed: Number.NaN,
    altitude: Number.NaN,
    timestamp: 0,
    ...extra,
  };
}

export interface FakePositionStream {
  settings: PositionStreamSettings;
  onPosition(position: Position): void;
  onError(error: Error): void;
  active: boolean;
}

export class FakeLocation implements Location {
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  requestAnswer: LocationPermission = 'granted';
  permissionRequests = 0;
  /** The fix a one-shot read gives; null means none comes (a time limit then runs out). */
  position: Position | null = positionAt(-17.8292, 31.0522);
  /** Makes one-shot reads fail with this. */
  positionError: Error | null = null;
  lastKnown: Position | null = null;
  readonly currentCalls: CurrentPositionOptions[] = [];
  readonly streams: FakePositionStream[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  currentPosition(options: CurrentPositionOptions = {}): Promise<Position> {
    this.currentCalls.push(options);
    if (this.positionError) return Promise.reject(this.positionError);
    if (this.position) return Promise.resolve(this.position);
    const limit = options.timeLimitMs;
    return new Promise<Position>((_resolve, reject) => {
      if (limit !== undefined) setTimeout(() => reject(new LocationTimeout()), limit);
    });
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPositions(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => Promise<void> {
    const stream: FakePositionStream = { settings, onPosition, onError, active: true };
    this.streams.push(stream);
    return async () => {
      stream.active = false;
    };
  }

  get activeStreams(): FakePositionStream[] {
    return this.streams.filter((stream) => stream.active);
  }

  /** Sends a position to every running stream. */
  emit(position: Position): void {
    for (const stream of this.activeStreams) stream.onPosition(position);
  }

  /** Fails every running stream. */
  failStreams(error: Error): void {
    for (const stream of this.activeStreams) stream.onError(error);
  }
}

// ---- push

export class FakePush implements Push {
  token: string | null = 'fake-device-token';
  permitted = true;
  /** Makes initialise fail, as in a browser. */
  initialiseError: Error | null = null;
  /** Makes initialise never finish. */
  hang = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(message: PushMessage) => void>();

  initialise(): Promise<void> {
    this.calls.push('initialise');
    if (this.hang) return new Promise<void>(() => undefined);
    return this.initialiseError ? Promise.reject(this.initialiseError) : Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permitted;
  }

  async deviceToken(): Promise<string | null> {
    this.calls.push('deviceToken');
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onForegroundMessage');
    const entry = (message: PushMessage) => listener(message);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a message as if it arrived while the app is in front. */
  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

// ---- web view

export class FakeWebView implements WebView {
  readonly loads: Array<{ html: string; baseUrl: string }> = [];
  readonly scripts: string[] = [];
  background: string | undefined;
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: WebViewOptions,
  ) {
    this.background = options.background;
  }

  get html(): string | undefined {
    return this.loads[this.loads.length - 1]?.html;
  }

  loadHtml(html: string, baseUrl: string): void {
    this.loads.push({ html, baseUrl });
  }

  runScript(script: string): void {
    this.scripts.push(script);
  }

  setBackground(color: string): void {
    this.background = color;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page posts a text on its channel. */
  emitMessage(text: string): void {
    if (!this.disposed) this.options.onMessage(text);
  }

  /** The page has finished loading. */
  emitLoad(): void {
    if (!this.disposed) this.options.onPageLoaded?.();
  }
}

export class FakeWebViews implements WebViews {
  readonly views: FakeWebView[] = [];

  create(host: HTMLElement, options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(host, options);
    this.views.push(view);
    return view;
  }

  get last(): FakeWebView | undefined {
    return this.views[this.views.length - 1];
  }
}

// ---- outside applications, pickers, share

export class FakeOutsideApps implements OutsideApps {
  readonly opened: string[] = [];
  /** Whether an application took the link, fixed or per link. */
  answer: boolean | ((url: string) => boolean) = true;
  failWith: Error | null = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

export function pickedFile(name: string, content = 'x', type = 'application/octet-stream'): PickedFile {
  return { name, blob: new Blob([content], { type }) };
}

export class FakePickers implements Pickers {
  /** What the user picks; null or empty lists stand for a cancel. */
  photo: PickedFile | null = null;
  photos: PickedFile[] = [];
  files: PickedFile[] = [];
  readonly calls: Array<
    | { kind: 'photo'; source: PhotoSource }
    | { kind: 'photos'; limit: number }
    | { kind: 'files'; extensions: string[]; multiple: boolean }
  > = [];

  async pickPhoto(source: PhotoSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'photo', source });
    return this.photo;
  }

  async pickPhotos(limit: number): Promise<PickedFile[]> {
    this.calls.push({ kind: 'photos', limit });
    return this.photos.slice(0, Math.max(0, limit));
  }

  async pickFiles(extensions: string[], options: { multiple?: boolean } = {}): Promise<PickedFile[]> {
    const multiple = options.multiple ?? false;
    this.calls.push({ kind: 'files', extensions, multiple });
    const wanted = normaliseExtensions(extensions);
    const allowed = this.files.filter((file) => wanted.length === 0 || hasExtension(file.name, wanted));
    return multiple ? allowed : allowed.slice(0, 1);
  }
}

export class FakeShare implements Share {
  readonly shared: Array<{ text: string; subject: string }> = [];
  failWith: Error | null = null;

  async shareText(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
    if (this.failWith) throw this.failWith;
  }
}

// ---- native channels

export interface ChannelCall {
  channel: ChannelName;
  method: string;
  args: Record<string, unknown> | undefined;
}

export class FakeChannels implements NativeChannels {
  readonly calls: ChannelCall[] = [];
  /** Answers every call with ChannelMissing, as where no native side exists. */
  missing = false;
  /** Makes every call fail with this. */
  failWith: Error | null = null;

  async invoke(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.missing) throw new ChannelMissing(channel, method);
    if (this.failWith) throw this.failWith;
    return null;
  }

  /** The methods called, in order, as "channel.method". */
  get methods(): string[] {
    return this.calls.map((call) => `${call.channel}.${call.method}`);
  }
}

// ---- device and back button

type Listener<T> = (value: T) => void;

/** One switchable setting with its listeners. */
class Switch {
  private readonly listeners = new Set<Listener<boolean>>();

  constructor(public value: boolean) {}

  listen(listener: Listener<boolean>): () => void {
    const entry: Listener<boolean> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

export interface SystemBarStyle {
  statusColor: string;
  navigationColor: string;
  darkIcons: boolean;
}

export class FakeDevice implements Device {
  kind: 'android' | 'web' = 'web';
  /** The test runner's marker: development host discovery looks for it. */
  env: Record<string, string> = { TAVUNI_TEST: '1' };
  interfaces: NetworkInterfaceAddresses[] = [];
  readonly logs: string[] = [];
  readonly haptics: HapticStrength[] = [];
  readonly copied: string[] = [];
  readonly systemBars: SystemBarStyle[] = [];
  exits = 0;
  private readonly reduce = new Switch(false);
  private readonly dark = new Switch(false);
  private readonly front = new Switch(true);
  private counter = 0;

  environment(): Record<string, string> {
    return { ...this.env };
  }

  async networkInterfaces(): Promise<NetworkInterfaceAddresses[]> {
    return this.interfaces;
  }

  debugLog(line: string): void {
    this.logs.push(line);
  }

  async haptic(strength: HapticStrength): Promise<void> {
    this.haptics.push(strength);
  }

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  reduceMotion(): boolean {
    return this.reduce.value;
  }

  onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
    return this.reduce.listen(listener);
  }

  setReduceMotion(reduce: boolean): void {
    this.reduce.set(reduce);
  }

  prefersDark(): boolean {
    return this.dark.value;
  }

  onBrightnessChange(listener: (dark: boolean) => void): () => void {
    return this.dark.listen(listener);
  }

  setDark(dark: boolean): void {
    this.dark.set(dark);
  }

  isForeground(): boolean {
    return this.front.value;
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    return this.front.listen(listener);
  }

  setForeground(foreground: boolean): void {
    this.front.set(foreground);
  }

  async setSystemBars(style: SystemBarStyle): Promise<void> {
    this.systemBars.push({ ...style });
  }

  /** Counting bytes, so tests see the same values on every run. */
  randomBytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.counter++ & 0xff);
  }

  randomUuid(): string {
    this.counter += 1;
    return `00000000-0000-4000-8000-${this.counter.toString(16).padStart(12, '0')}`;
  }
}

export class FakeAppEvents implements AppEvents {
  private readonly listeners = new Set<() => void>();

  onBackButton(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user presses the system back button. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// ---- the whole platform

export interface FakePlatform extends Platform {
  http: FakeHttp;
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  location: FakeLocation;
  push: FakePush;
  webView: FakeWebViews;
  outside: FakeOutsideApps;
  pickers: FakePickers;
  share: FakeShare;
  channels: FakeChannels;
  device: FakeDevice;
  appEvents: FakeAppEvents;
}

/** Every fake, with the given members in their place. */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    location: new FakeLocation(),
    push: new FakePush(),
    webView: new FakeWebViews(),
    outside: new FakeOutsideApps(),
    pickers: new FakePickers(),
    share: new FakeShare(),
    channels: new FakeChannels(),
    device: new FakeDevice(),
    appEvents: new FakeAppEvents(),
  };
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
