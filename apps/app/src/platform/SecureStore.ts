import { Preferences } from '@capacitor/preferences';

/**
 * A small key-value store for credentials kept between runs. On the web it is the page's localStorage (through
 * Capacitor Preferences), which is not secret: anything stored here must be a short-lived credential.
 */
export interface SecureStore {
  /** Every entry; an unreadable store reads as empty. */
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: localStorage on the web, the platform's preferences on a phone. */
export class PreferencesSecureStore implements SecureStore {
  constructor(private readonly group = 'vantrel.secure') {}

  async readAll(): Promise<Record<string, string>> {
    await Preferences.configure({ group: this.group });
    const { keys } = await Preferences.keys();
    const result: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) result[key] = value;
    }
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.configure({ group: this.group });
    await Preferences.set({ key, value });
  }
}

/** In memory only: Node tests, and a fallback where no storage exists. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  readAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.entries));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}
