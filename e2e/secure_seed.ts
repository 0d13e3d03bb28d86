/*
 * Writes values into the IndexedDB of whatever origin the page has open, each as an iv with its
 * sealed data. The key already stored there is reused; if there is none, one is made and stored
 * before any value is sealed.
 */
import type { Page } from '@playwright/test';

/**
 * Stores values in the app's secure storage (IndexedDB, sealed with the app's own AES-GCM key). With `corrupt`
 * the stored bytes are random, so the app cannot open them.
 */
export async function seedSecureValues(
  page: Page,
  values: Record<string, string>,
  options: { corrupt?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ values, corrupt }) => {
      // The stores are created only when the database does not exist yet; otherwise the upgrade
      // event does not fire.
      const req = indexedDB.open('zozevez_secure', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('values');
        req.result.createObjectStore('keys');
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = <T>(store: string, k: string) =>
        new Promise<T | undefined>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).get(k);
          r.onsuccess = () => resolve(r.result as T | undefined);
          r.onerror = () => reject(r.error);
        });
      const put = (store: string, k: string, v: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(v, k);
          // Waiting for the transaction rather than the request means the write is committed
          // before the next step.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      let cryptoKey = await get<CryptoKey>('keys', 'aes-gcm-v1');
      if (!cryptoKey) {
        // The key is not extractable, yet IndexedDB can store the CryptoKey object itself.
        cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await put('keys', 'aes-gcm-v1', cryptoKey);
      }
      for (const [key, value] of Object.entries(values)) {
        // AES-GCM needs a fresh iv for each value under the same key.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // Random bytes keep the record's shape but fail the GCM tag check on decryption.
        const data = corrupt
          ? crypto.getRandomValues(new Uint8Array(32)).buffer
          : await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
        await put('values', key, { iv, data });
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    },
    { values, corrupt: options.corrupt ?? false },
  );
}
