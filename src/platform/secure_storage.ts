// Protected storage for secrets such as the bearer token.

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** No protected store exists on this platform. */
export class SecureStorageUnavailable extends Error {
  constructor(message = 'Protected storage is not available here') {
    super(message);
    this.name = 'SecureStorageUnavailable';
  }
}

// Only the phone asks for the plugin, so a browser never loads it. The promise holds the module:
// the plugin object answers `then` as well, so a promise resolved to it would never settle.
const plugin = () => import('@aparajita/capacitor-secure-storage');

/** The phone's side: values encrypted under a key the Android keystore holds. */
export class NativeSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return (await plugin()).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await plugin()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await plugin()).SecureStorage.removeItem(key);
  }
}

/**
 * The phone's side when the shell lacks the secure-storage plugin. It refuses rather
 * than fall back to plain preferences, which would leave the token in the clear.
 */
export class MissingSecureStorage implements SecureStorage {
  private fail(): never {
    throw new SecureStorageUnavailable('Protected storage is not available on this phone');
  }

  async get(_key: string): Promise<string | null> {
    this.fail();
  }

  async set(_key: string, _value: string): Promise<void> {
    this.fail();
  }

  async remove(_key: string): Promise<void> {
    this.fail();
  }
}

/**
 * A browser has no protected store. This keeps values in sessionStorage, so they live only as
 * long as the tab and stay readable to any script of the page's origin; it is for running the
 * app in a browser, not for keeping secrets.
 */
export class BrowserSessionStore implements SecureStorage {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'tavuni.protected.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
