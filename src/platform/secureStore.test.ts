// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStore } from './secureStore';

/** Every value the database holds, as text, to look for the secret in it. */
async function everythingStored(idb: IDBFactory): Promise<string> {
  // Uses the name and version the store itself uses, and must run after the store has written: on
  // a new factory this open would create a database without object stores, and the transactions
  // below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('tavoli-secure', 1);
    open.onsuccess = () => {
      resolve(open.result);
    };
    open.onerror = () => {
      reject(new Error('open failed'));
    };
  });
  const dump = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name, 'readonly').objectStore(name).getAll();
      req.onsuccess = () => {
        resolve(req.result as unknown[]);
      };
    });
  // The key store is searched too, so a secret saved beside the key would also be found.
  const values = [...(await dump('keys')), ...(await dump('entries'))];
  db.close();
  // `JSON.stringify` would show an `ArrayBuffer` as `{}` and hide its content. Latin-1 gives one
  // character per byte, so an ASCII secret stored unencrypted would appear here letter for letter.
  return values
    .map((v) =>
      JSON.stringify(v, (_, x: unknown) =>
        x instanceof ArrayBuffer || ArrayBuffer.isView(x)
          ? Buffer.from(x as ArrayBuffer).toString('latin1')
          : x,
      ),
    )
    .join('\n');
}

/**
 * Takes the stored key object past the store's own interface. IndexedDB can hold a `CryptoKey` as
 * such, so its `extractable` flag survives the storage.
 */
async function keyOf(idb: IDBFactory): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = idb.open('tavoli-secure', 1);
    open.onsuccess = () => {
      resolve(open.result);
    };
  });
  const key = await new Promise<CryptoKey>((resolve) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
    req.onsuccess = () => {
      resolve(req.result as CryptoKey);
    };
  });
  db.close();
  return key;
}

describe('the browser secure store', () => {
  it('keeps values sealed with a key that cannot be exported', async () => {
    // Each new `IDBFactory` is a separate set of databases, so no key or value passes from one
    // test to another.
    const idb = new IDBFactory();
    const store = createBrowserSecureStore(idb);
    await store.write('token', 'tok-SECRET-123');
    expect(await store.read('token')).toBe('tok-SECRET-123');
    expect(await everythingStored(idb)).not.toContain('tok-SECRET-123');

    const key = await keyOf(idb);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second store on the same database (the next start) reads it with the kept key.
    const again = createBrowserSecureStore(idb);
    // `again` has no key in memory. Had it generated a new one instead of loading the stored one,
    // decryption would fail and this would read null.
    expect(await again.read('token')).toBe('tok-SECRET-123');
  });

  it('answers null for a missing or deleted value, and replaces on write', async () => {
    const store = createBrowserSecureStore(new IDBFactory());
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'one');
    await store.write('token', 'two');
    expect(await store.read('token')).toBe('two');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('never writes to localStorage', async () => {
    const writes: string[] = [];
    const saved = globalThis.localStorage as Storage | undefined;
    // `configurable` lets the `finally` below define the property once more; `setItem` records the
    // key of any write.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { setItem: (k: string) => writes.push(k), getItem: () => null, removeItem: () => undefined },
    });
    try {
      await createBrowserSecureStore(new IDBFactory()).write('token', 'abc');
      expect(writes).toEqual([]);
    } finally {
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: saved });
    }
  });
});
