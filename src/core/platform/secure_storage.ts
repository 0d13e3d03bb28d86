/*
 * Stores string secrets behind one async interface, either in a plain in-memory map or encrypted
 * in IndexedDB. In the browser version, writes encrypt a value and put the result in one object
 * store, while the key sits in a second store of the same database. The database connection and
 * the key are obtained on first use and shared by later calls. Reads reverse the path, and a
 * missing entry is null rather than an error.
 */
import { done, promisify } from './idb_requests';

/**
 * Secure key-value storage for identity, session and PIN material. In the browser the values sit in
 * IndexedDB encrypted with a non-extractable AES-GCM key that never leaves the browser's key store.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.map.has(key);
  }
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.map);
  }
  async deleteAll(): Promise<void> {
    this.map.clear();
  }
}

const DB_NAME = 'zozevez_secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm-v1';

/**
 * The IV is kept beside its ciphertext because decryption needs the same one; it does not have to
 * be secret.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class BrowserSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  private db(): Promise<IDBDatabase> {
    // The promise itself is cached, not the opened database, so calls that overlap during the
    // first open share a single request.
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created at version 1. Both stores have no key path, so
      // each put or add must pass its key explicitly.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Secure storage could not be opened'));
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await promisify(
        db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return existing;
      // The false makes the key non-extractable. IndexedDB can still store the CryptoKey object
      // itself, so it survives reloads without its raw bytes being exposed to script.
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A new transaction is needed: the one used for the lookup finishes by itself while key
      // generation is awaited.
      const tx = db.transaction(KEYS, 'readwrite');
      // add() rather than put(): if another tab raced us, keep its key and use that one.
      tx.objectStore(KEYS).add(created, KEY_ID);
      try {
        await done(tx);
        return created;
      } catch {
        // A failed add usually means another tab stored its key first. Returning our own key then
        // would encrypt values that no later session could decrypt, so the stored one is read
        // back.
        const winner = await promisify(
          db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
        );
        if (!winner) throw new Error('Secure storage key could not be stored');
        return winner;
      }
    })();
    // Forgets a failed attempt so that the next call tries again. The current caller still sees
    // the rejection through the returned promise.
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  private async seal(value: string): Promise<SealedValue> {
    // AES-GCM must never reuse an IV under the same key, so each write draws 12 fresh random
    // bytes, even for an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    return { iv, data };
  }

  private async open(sealed: SealedValue): Promise<string> {
    // GCM authenticates the data, so altered ciphertext or a different key makes this reject;
    // read() passes that failure on instead of returning null.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await promisify(
      db.transaction(VALUES).objectStore(VALUES).get(key) as IDBRequest<SealedValue | undefined>,
    );
    if (!sealed) return null;
    return this.open(sealed);
  }

  async write(key: string, value: string): Promise<void> {
    // Encryption finishes before the transaction starts, because an IndexedDB transaction closes
    // once it is left idle across an unrelated await.
    const sealed = await this.seal(value);
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.db();
    const count = await promisify(db.transaction(VALUES).objectStore(VALUES).count(key));
    return count > 0;
  }

  async readAll(): Promise<Record<string, string>> {
    const db = await this.db();
    const store = db.transaction(VALUES).objectStore(VALUES);
    const keys = (await promisify(store.getAllKeys())).map(String);
    const out: Record<string, string> = {};
    for (const k of keys) {
      // Each value is read in its own transaction, so one deleted after the keys were listed comes
      // back null and is left out.
      const v = await this.read(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    // Only the values go; the encryption key stays in its own store and serves later writes.
    tx.objectStore(VALUES).clear();
    await done(tx);
  }
}
