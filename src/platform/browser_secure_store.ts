// Credentials in the browser: AES-GCM under a non-extractable WebCrypto key; the key and the
// ciphertexts live in IndexedDB, nothing in localStorage. The key sits in the browser profile
// next to the data, so this keeps secrets from casual reading only, not from anyone who can
// use the profile. The phone build keeps them in the platform's key store.

import type { SecureStoragePort } from './ports';

const DB_NAME = 'qw-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

export class BrowserSecureStore implements SecureStoragePort {
  private readonly dbName: string;
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  private database: Promise<IDBDatabase> | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly options: BrowserSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? DB_NAME;
  }

  // Resolved late: a page without IndexedDB or WebCrypto (plain-HTTP origin) still starts.
  private get crypto(): Crypto {
    const c = this.options.crypto ?? globalThis.crypto;
    if (!c?.subtle) throw new Error('secure storage needs WebCrypto (a secure origin)');
    return c;
  }

  /** The database alone: listing and removing need no key, so a first start creates none for them. */
  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= (async () => {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new Error('secure storage needs IndexedDB');
      return openDb(factory, this.dbName);
    })();
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  private init(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await this.openDatabase();
      const existing = await promisify(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing) return { db, key: existing as CryptoKey };
      const key = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      // Another tab may have won the race: keep whichever key landed first.
      const store = tx.objectStore(KEY_STORE);
      const raced = await promisify(store.get(MASTER_KEY_ID));
      if (raced) return { db, key: raced as CryptoKey };
      await promisify(store.add(key, MASTER_KEY_ID));
      return { db, key };
    })();
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }

  async get(name: string): Promise<string | null> {
    const { db, key } = await this.init();
    const sealed = (await promisify(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
      SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this.encoder.encode(name) },
        key,
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      // Unreadable (key replaced, data damaged): treat as absent rather than fail the caller.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.init();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      key,
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await promisify(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    const db = await this.openDatabase();
    await promisify(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
  }

  async keys(): Promise<string[]> {
    const db = await this.openDatabase();
    const all = await promisify(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).getAllKeys());
    return all.map(String);
  }
}
