/**
 * Plain per-device key-value preferences. Reads are synchronous (the values live in memory or in
 * localStorage); writes return a promise so callers can await them and see a failure.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The minimal storage surface both localStorage and the in-memory map satisfy. */
export interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

// Values are stored as tagged JSON so a bool stays a bool across reloads.
type Tagged =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/**
 * Separates these entries from others in the same raw store. Changing it would make values already
 * stored unreachable through this class.
 */
const PREFIX = 'zv.pref.';

export class StorePreferences implements Preferences {
  constructor(private readonly store: RawStore) {}

  /**
   * Every typed getter goes through here. A missing entry gives null silently, while one that is
   * present but unusable gives null with a warning.
   */
  private read(key: string): Tagged | null {
    const raw = this.store.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Tagged;
      // The truthiness test comes first because JSON "null" parses to null, whose typeof is also
      // 'object'. Only the presence of a tag is checked here, so the getters still have to check
      // the tag and value.
      if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
    } catch {
      // fall through: a corrupt value reads as absent
    }
    console.warn(`Preferences notice: unreadable value under "${key}" ignored`);
    return null;
  }

  /**
   * Being async turns a synchronous throw from setItem, such as a full localStorage, into a
   * rejected promise the caller can await.
   */
  private async write(key: string, value: Tagged): Promise<void> {
    this.store.setItem(PREFIX + key, JSON.stringify(value));
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return v && v.t === 's' ? v.v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v && v.t === 'b' ? v.v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return v && v.t === 'i' && Number.isInteger(v.v) ? v.v : null;
  }
  getDouble(key: string): number | null {
    const v = this.read(key);
    // Accepts the int tag too, so a stored 3 reads as 3 here. JSON writes NaN and Infinity as
    // null, which the typeof test then reads as absent.
    return v && (v.t === 'd' || v.t === 'i') && typeof v.v === 'number' && Number.isFinite(v.v) ? v.v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    // Non-string items are dropped rather than failing the whole list: a stored ["a", 1, "b"]
    // reads as ["a", "b"].
    return v && v.t === 'l' && Array.isArray(v.v) ? v.v.filter((s): s is string => typeof s === 'string') : null;
  }
  containsKey(key: string): boolean {
    return this.store.getItem(PREFIX + key) !== null;
  }
  keys(): string[] {
    // Returns names without the prefix, so "zv.pref.theme" comes back as "theme" and can be passed
    // straight to the getters.
    return this.store
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Rejects instead of throwing synchronously, so callers handle this like any failed write. NaN
    // and Infinity are refused as well.
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Preference "${key}" needs a whole number`));
    return this.write(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.store.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    // keys() has already built a complete array, so removals cannot shift the index-based
    // localStorage listing midway. The prefix is put back because keys() strips it.
    for (const k of this.keys()) this.store.removeItem(PREFIX + k);
  }
}

export function memoryRawStore(): RawStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // Copies the names, so a caller can remove entries while looping over the result.
    keys: () => [...map.keys()],
  };
}

export function localStorageRawStore(storage: Storage): RawStore {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    // localStorage lists names only by index, and key(i) is typed as possibly null, hence the
    // filter.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

export function createMemoryPreferences(): Preferences {
  return new StorePreferences(memoryRawStore());
}
