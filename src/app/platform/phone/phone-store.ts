import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { KeyValueStore } from '../facilities';

/** Keys whose values are credentials: kept in the system's keychain or keystore. */
const SECURE_KEYS = new Set(['AccessToken']);

/**
 * The phone's store: the access token in the OS secure store, everything else in Preferences.
 * Values are JSON-encoded, so a stored null reads back as null and not as the text "null".
 */
export class PhoneStore implements KeyValueStore {
  constructor(
    private preferences: Pick<PreferencesPlugin, 'get' | 'set'>,
    private secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
  ) {}

  async create(): Promise<void> {}

  async get(key: string): Promise<unknown> {
    const raw = SECURE_KEYS.has(key)
      ? await this.secure.getItem(key)
      : (await this.preferences.get({ key })).value;
    return raw === null || raw === undefined ? null : JSON.parse(raw);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!SECURE_KEYS.has(key)) {
      await this.preferences.set({ key, value: JSON.stringify(value ?? null) });
    } else if (value === null || value === undefined) {
      // Signing out leaves no token behind in the keychain.
      await this.secure.removeItem(key);
    } else {
      await this.secure.setItem(key, JSON.stringify(value));
    }
  }
}
