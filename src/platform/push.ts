// Push messaging (Firebase Cloud Messaging on the phone). A browser has none: the app lives on its poll.

import { PushNotifications } from '@capacitor/push-notifications';

export interface PushMessage {
  /** The message's data, every value a text. */
  data: Record<string, string>;
  title?: string;
  body?: string;
}

/** Push messaging does not exist on this platform. */
export class PushUnavailable extends Error {
  constructor(message = 'Push messaging is not available here') {
    super(message);
    this.name = 'PushUnavailable';
  }
}

export interface Push {
  initialise(): Promise<void>;
  /** True when the user lets the app notify. */
  requestPermission(): Promise<boolean>;
  /** The token the server addresses this device by; null when there is none. */
  deviceToken(): Promise<string | null>;
  /** Messages that arrive while the app is in front; the returned function unsubscribes. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}

/** Keeps only text values: the server's data map is texts, anything else is not ours to read. */
export function dataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return data;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

const TOKEN_WAIT_MS = 20_000;

export class CapacitorPush implements Push {
  constructor(
    private readonly native: boolean,
    private readonly configured = true,
  ) {}

  private ensureNative(): void {
    if (!this.native) throw new PushUnavailable('Push messaging is not available in a browser');
    if (!this.configured) throw new PushUnavailable('This build has no push messaging');
  }

  async initialise(): Promise<void> {
    this.ensureNative();
  }

  async requestPermission(): Promise<boolean> {
    this.ensureNative();
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async deviceToken(): Promise<string | null> {
    this.ensureNative();
    // The token arrives as an event after register(); listen first so it cannot be missed.
    return new Promise<string | null>((resolve, reject) => {
      const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        settle();
      };
      const timer = setTimeout(() => finish(() => resolve(null)), TOKEN_WAIT_MS);
      handles.push(
        PushNotifications.addListener('registration', (token) => finish(() => resolve(token.value || null))),
        PushNotifications.addListener('registrationError', (error) =>
          finish(() => reject(new Error(`Push registration failed: ${error.error}`))),
        ),
      );
      PushNotifications.register().catch((error: unknown) =>
        finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.ensureNative();
    const handle = PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const message: PushMessage = { data: dataOf(notification.data) };
      if (typeof notification.title === 'string') message.title = notification.title;
      if (typeof notification.body === 'string') message.body = notification.body;
      listener(message);
    });
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
