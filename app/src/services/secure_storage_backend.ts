/*
 * Adapts the platform's secure store to the key-value backend interface: one bulk read of all
 * entries, plus writes and removals by single key.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from '@/utils/cache_helper';

/** Keychain / Keystore storage for the session's secrets on a phone. */
export class SecureStorageBackend implements KeyValueBackend {
  async entries(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      // A key removed after the listing reads as null and is left out.
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async set(key: string, raw: string): Promise<void> {
    await SecureStorage.setItem(key, raw);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
