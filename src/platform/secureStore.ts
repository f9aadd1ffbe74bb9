/*
 * Keeps secret texts by key, through the secure storage plugin on a native platform and in
 * IndexedDB in a browser. In the browser, `write` encrypts the text and stores the result with its
 * IV, and `read` fetches that entry and decrypts it. Both use one master key, which is loaded from
 * the database or generated on first need. Each store holds its database and key as promises, so
 * calls that overlap share one opening and one key.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** Android: the key-store-backed plugin. */
function createNativeSecureStore(): SecureStore {
  return {
    async read(key) {
      return SecureStorage.getItem(key);
    },
    async write(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async delete(key) {
      await SecureStorage.removeItem(key);
    },
  };
}

/**
 * These names are the layout of data already on users' devices: with another name, what was stored
 * before is no longer found.
 */
const DB_NAME = 'tavoli-secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';

/**
 * Decryption needs the very IV used to encrypt, so the two are stored as one record. The IV is not
 * secret.
 */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * The browser has no key store. The nearest equivalent: an AES-GCM key generated as non-extractable
 * (script can use it but never read its bytes) kept in IndexedDB, and each value sealed with it.
 * Nothing is ever written to localStorage.
 */
export function createBrowserSecureStore(indexedDb?: IDBFactory, subtle?: SubtleCrypto): SecureStore {
  // Looked up on first use: the store is created at start-up, where tests have neither.
  const idb = () => indexedDb ?? globalThis.indexedDB;
  const crypt = () => subtle ?? globalThis.crypto.subtle;
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  // The promise is assigned before anything is awaited, so simultaneous first calls open the
  // database once. A failed opening clears it, and the next call tries again.
  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb().open(DB_NAME, 1);
      // Runs only when the database is first created at version 1; a further object store would
      // need a higher version. The stores have no key path, so `put` takes the key as its second
      // argument.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(ENTRY_STORE);
      };
      open.onsuccess = () => {
        resolve(open.result);
      };
      open.onerror = () => {
        dbPromise = null;
        reject(open.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    return dbPromise;
  }

  // Opens a new transaction for each request, since IndexedDB closes a transaction by itself once
  // it has nothing left to do.
  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(name, mode).objectStore(name);
  }

  function masterKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = (await request((await store(KEY_STORE, 'readonly')).get(MASTER_KEY))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypt().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Stored before it is returned: if this fails, no value gets sealed with a key that was not
      // kept.
      await request((await store(KEY_STORE, 'readwrite')).put(key, MASTER_KEY));
      return key;
    })().catch((e: unknown) => {
      // Forgets the failure, so that a later call can try again instead of receiving the same
      // rejection.
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  }

  return {
    async read(key) {
      const sealed = (await request((await store(ENTRY_STORE, 'readonly')).get(key))) as
        SealedEntry | undefined;
      if (!sealed) return null;
      // If the master key is gone, `masterKey` generates another; AES-GCM then refuses the old
      // data, and the catch answers null.
      try {
        const plain = await crypt().decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await masterKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed with a key that no longer exists (site data partly cleared): the value is unreadable.
        return null;
      }
    },
    async write(key, value) {
      // A new IV for each write, even of the same value: AES-GCM loses its protection when an IV
      // repeats under one key.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypt().encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { iv, data };
      // Encryption is finished by now; a transaction opened before it would have closed during the
      // wait.
      await request((await store(ENTRY_STORE, 'readwrite')).put(entry, key));
    },
    async delete(key) {
      await request((await store(ENTRY_STORE, 'readwrite')).delete(key));
    },
  };
}

export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? createNativeSecureStore() : createBrowserSecureStore();
}

/** In-memory secure store for tests. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
