// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_PREFERENCES_PREFIX, WebPreferences } from './browser_platform';
import { BrowserSecureStore } from './browser_secure_store';
import { MemoryStore } from './memory_store';
import { secureStorageContract } from './port_contracts_test_support';

/**
 * The ASCII start is what the raw dump is searched for below; the last character takes several
 * bytes in UTF-8, so the round trip covers more than ASCII.
 */
const SECRET = 'Pa55-word-的';

/**
 * The factory holds the databases. Two stores over one factory and name share their data, as a
 * page does after a reload, while a new factory starts empty.
 */
function newStore(factory: IDBFactory, name = 'qw-secure-test') {
  return new BrowserSecureStore({ indexedDB: factory, crypto: webcrypto as unknown as Crypto, dbName: name });
}

/**
 * Reads the records underneath the store, just as they lie in the database. Opening without a
 * version takes the existing one, so the store must have created its object stores first.
 */
async function rawValues(factory: IDBFactory, name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return new Promise((resolve) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => resolve(r.result);
  });
}

// Both stores must pass the same contract, and each call of the factory function starts with an
// empty store.
secureStorageContract('browser secure store', () => newStore(new IDBFactory()));
secureStorageContract('memory store', () => new MemoryStore());

describe('browser stores', () => {
  beforeEach(() => localStorage.clear());

  it('keeps preferences across instances', async () => {
    const a = new WebPreferences();
    await a.set('language', 'ko');
    await a.set('Server', 'http://127.0.0.1:4000');
    const b = new WebPreferences();
    expect(await b.get('language')).toBe('ko');
    // Sorted because the order of keys() is not part of what is tested; upper case sorts before
    // lower case here.
    expect((await b.keys()).sort()).toEqual(['Server', 'language']);
    await b.remove('language');
    // The value was removed through b, so a may not answer from a copy of its own.
    expect(await a.get('language')).toBeNull();
  });

  it('reads and writes the keys @capacitor/preferences keeps on the web, and no others', async () => {
    // Written past the class on purpose: the prefixed key must be listed without its prefix, and
    // the foreign key must not appear.
    localStorage.setItem('CapacitorStorage.agreement', 'true');
    localStorage.setItem('other.page.key', 'x');
    const p = new WebPreferences();
    expect(await p.keys()).toEqual(['agreement']);
    expect(await p.get('agreement')).toBe('true');
    await p.set('language', 'ru');
    expect(localStorage.getItem(`${WEB_PREFERENCES_PREFIX}language`)).toBe('ru');
    expect(WEB_PREFERENCES_PREFIX).toBe('CapacitorStorage.');
  });

  it('round-trips secrets, keeps no plain text anywhere, and survives a reload', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set('loginPassword', SECRET);
    expect(await store.get('loginPassword')).toBe(SECRET);
    expect(localStorage.length).toBe(0);

    // JSON.stringify writes an ArrayBuffer as {}, which would hide its content. Decoding the bytes
    // one character each leaves ASCII readable, so an unencrypted "Pa55" would show up in the
    // dump.
    const raw = JSON.stringify(await rawValues(factory, 'qw-secure-test'), (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v as ArrayBuffer)
        : v,
    );
    expect(raw).not.toContain('Pa55');
    // An empty dump "[]" would pass the check above, so this makes sure that something was stored.
    expect(raw.length).toBeGreaterThan(40);

    // A new instance has no key in memory and must get it back from the database to open the
    // value.
    const reloaded = newStore(factory);
    expect(await reloaded.get('loginPassword')).toBe(SECRET);
    expect(await reloaded.keys()).toEqual(['loginPassword']);
    await reloaded.remove('loginPassword');
    expect(await store.get('loginPassword')).toBeNull();
  });

  it('treats a ciphertext moved to another name as absent', async () => {
    const factory = new IDBFactory();
    const store = newStore(factory);
    await store.set('a', SECRET);
    const [sealed] = await rawValues(factory, 'qw-secure-test');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('qw-secure-test');
      r.onsuccess = () => resolve(r.result);
    });
    await new Promise<void>((resolve) => {
      // Stores the sealed record unchanged under a second name, past the store's own set().
      const r = db.transaction('values', 'readwrite').objectStore('values').put(sealed, 'b');
      r.onsuccess = () => resolve();
    });
    // The record is intact, since it still opens under "a". Reading null under "b" therefore shows
    // that a value is tied to the name it was sealed for.
    expect(await store.get('b')).toBeNull();
    expect(await store.get('a')).toBe(SECRET);
  });

  it('uses a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    // The first write makes the store create its key, which is then read from the "keys" object
    // store.
    await newStore(factory).set('x', 'y');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = factory.open('qw-secure-test');
      r.onsuccess = () => resolve(r.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('master');
      r.onsuccess = () => resolve(r.result as CryptoKey);
    });
    // IndexedDB can hold a CryptoKey as an object, so the key persists without its raw bytes being
    // readable by script. Both the flag and a real export attempt are checked.
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });
});
