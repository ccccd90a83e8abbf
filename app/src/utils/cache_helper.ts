import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** A value the store can keep. */
export type StoredValue = string | boolean | number | string[];

/** Persistent key-value backend behind `CacheHelper`. */
export interface KeyValueBackend {
  /** Every stored entry, raw. */
  entries(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: localStorage in a browser, the platform store on a phone. */
export class PreferencesBackend implements KeyValueBackend {
  async entries(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory backend, for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly data: Record<string, string> = {};
  async entries() {
    return { ...this.data };
  }
  async set(key: string, raw: string) {
    this.data[key] = raw;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}

// The key-value store keeps values as text: remember each value's type beside it.
function encode(value: StoredValue): string {
  if (typeof value === 'string') return JSON.stringify({ t: 's', v: value });
  if (typeof value === 'boolean') return JSON.stringify({ t: 'b', v: value });
  if (typeof value === 'number') return JSON.stringify({ t: Number.isInteger(value) ? 'i' : 'd', v: value });
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return JSON.stringify({ t: 'l', v: value });
  throw new TypeError(`Cannot store a value of type ${typeof value}`);
}

function decode(raw: string): StoredValue {
  try {
    const parsed = JSON.parse(raw) as { t?: string; v?: StoredValue };
    if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) return parsed.v as StoredValue;
  } catch {
    // a value written by someone else: plain text
  }
  return raw;
}

/** Keys whose values are secrets: kept in the platform's secure storage on a phone. */
export const secretKeys = new Set(['token', 'refreshToken', 'pushUnregistration']);

/**
 * Static wrapper around the persistent store, with an in-memory mirror so a
 * read right after a write sees the new value even before it is persisted.
 */
export class CacheHelper {
  private static plain: KeyValueBackend | null = null;
  private static secure: KeyValueBackend | null = null;
  private static mirror = new Map<string, StoredValue>();

  /** Opens the store; must complete before any other call. */
  static async init(plain?: KeyValueBackend, secure?: KeyValueBackend | null): Promise<void> {
    CacheHelper.plain = plain ?? new PreferencesBackend();
    CacheHelper.secure = secure === undefined ? await CacheHelper.defaultSecureBackend() : secure;
    CacheHelper.mirror = new Map();
    const plainSecrets: [string, string][] = [];
    for (const [key, raw] of Object.entries(await CacheHelper.plain.entries())) {
      if (CacheHelper.secure && secretKeys.has(key)) plainSecrets.push([key, raw]);
      else CacheHelper.mirror.set(key, decode(raw));
    }
    if (!CacheHelper.secure) return;
    const secured = await CacheHelper.secure.entries();
    for (const [key, raw] of Object.entries(secured)) {
      if (secretKeys.has(key)) CacheHelper.mirror.set(key, decode(raw));
    }
    await CacheHelper.moveToSecure(plainSecrets, secured);
  }

  /**
   * Secrets still in plain storage (kept there by an older version) move to the secure store,
   * unless it already holds a newer copy; the plain copy is deleted once it is moved.
   */
  private static async moveToSecure(plainSecrets: [string, string][], secured: Record<string, string>) {
    for (const [key, raw] of plainSecrets) {
      try {
        if (!(key in secured)) {
          await CacheHelper.secure!.set(key, raw);
          CacheHelper.mirror.set(key, decode(raw));
        }
        await CacheHelper.plain!.remove(key);
      } catch {
        // the plain copy stays until a later start can move it
      }
    }
  }

  private static async defaultSecureBackend(): Promise<KeyValueBackend | null> {
    if (!Capacitor.isNativePlatform()) return null;
    const { SecureStorageBackend } = await import('@/services/secure_storage_backend');
    return new SecureStorageBackend();
  }

  private static backendFor(key: string): KeyValueBackend {
    if (!CacheHelper.plain) throw new Error('CacheHelper.init has not completed');
    return CacheHelper.secure && secretKeys.has(key) ? CacheHelper.secure : CacheHelper.plain;
  }

  /** The stored value, or null when the key is absent. */
  static getData(key: string): StoredValue | null {
    if (!CacheHelper.plain) throw new Error('CacheHelper.init has not completed');
    return CacheHelper.mirror.has(key) ? CacheHelper.mirror.get(key)! : null;
  }

  static async saveData(key: string, value: StoredValue): Promise<boolean> {
    const raw = encode(value);
    const backend = CacheHelper.backendFor(key);
    CacheHelper.mirror.set(key, value);
    await backend.set(key, raw);
    return true;
  }

  static async removeData(key: string): Promise<boolean> {
    const backend = CacheHelper.backendFor(key);
    CacheHelper.mirror.delete(key);
    await backend.remove(key);
    return true;
  }
}
