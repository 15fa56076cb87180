// Preferences in memory for tests.

import { TextPreferences, type TextStore } from './preferences_capacitor';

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
