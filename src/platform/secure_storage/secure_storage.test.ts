import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenStorage } from '../../core/storage/token_storage';
import { CapacitorSecureStorage } from './capacitor';
import { SecureStorageError, WebSecureStorage } from './web';

const plugin = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  keys: vi.fn(),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}));

let counter = 0;
const opened: WebSecureStorage[] = [];

function freshStore(name = `velto_secure_test_${++counter}`): {
  store: WebSecureStorage;
  name: string;
} {
  const store = new WebSecureStorage(name);
  opened.push(store);
  return { store, name };
}

afterEach(() => {
  for (const s of opened.splice(0)) s.close();
});

/** Every record of every object store of the database, as stored. */
async function rawRecords(dbName: string): Promise<Record<string, unknown[]>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(dbName);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('open failed'));
  });
  const out: Record<string, unknown[]> = {};
  for (const name of [...db.objectStoreNames]) {
    const req = db.transaction(name).objectStore(name).getAll();
    out[name] = await new Promise((resolve) => {
      req.onsuccess = () => resolve(req.result);
    });
  }
  db.close();
  return out;
}

function bytesOf(value: unknown): Uint8Array[] {
  if (ArrayBuffer.isView(value)) {
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (value !== null && typeof value === 'object')
    return Object.values(value).flatMap((v) => bytesOf(v));
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('round-trips values, reads absent keys as null, lists and deletes keys', async () => {
    const { store } = freshStore();
    expect(await store.read('velto_access_token')).toBeNull();
    await store.write('velto_access_token', 'eyJ.access.token');
    await store.write('velto_recent_locations', '[{"label":"Indiranagar ₹ 🏠"}]');
    await store.write('velto_access_token', 'eyJ.rotated');
    expect(await store.read('velto_access_token')).toBe('eyJ.rotated');
    expect(await store.read('velto_recent_locations')).toBe('[{"label":"Indiranagar ₹ 🏠"}]');
    expect((await store.keys()).sort()).toEqual(['velto_access_token', 'velto_recent_locations']);
    await store.delete('velto_access_token');
    await store.delete('never_written');
    expect(await store.read('velto_access_token')).toBeNull();
    expect(await store.keys()).toEqual(['velto_recent_locations']);
  });

  it('survives a new instance over the same database (the key is kept, not recreated)', async () => {
    const { store, name } = freshStore();
    await store.write('velto_device_id', 'a3f1c2d4-0000-4000-8000-000000000001');
    store.close();
    const { store: again } = freshStore(name);
    expect(await again.read('velto_device_id')).toBe('a3f1c2d4-0000-4000-8000-000000000001');
  });

  it('keeps no clear text in IndexedDB and a fresh nonce per write', async () => {
    const { store, name } = freshStore();
    const secret = 'refresh-token-SECRET-1234567890';
    await store.write('velto_refresh_token', secret);
    await store.write('velto_refresh_token_copy', secret);

    const raw = await rawRecords(name);
    const everything = JSON.stringify(raw, (_k, v: unknown) =>
      ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v,
    );
    expect(everything).not.toContain(secret);
    const needle = new TextEncoder().encode(secret);
    for (const bytes of bytesOf(raw)) expect(contains(bytes, needle)).toBe(false);

    const sealed = raw.values as { iv: Uint8Array; data: Uint8Array }[];
    expect(sealed).toHaveLength(2);
    expect(sealed[0].iv).toHaveLength(12);
    expect(Array.from(sealed[0].iv)).not.toEqual(Array.from(sealed[1].iv));
    expect(Array.from(sealed[0].data)).not.toEqual(Array.from(sealed[1].data));
  });

  it('holds a non-extractable AES-GCM key that cannot be exported', async () => {
    const { store, name } = freshStore();
    await store.write('k', 'v');
    const [key] = (await rawRecords(name)).key as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a record moved under another key instead of answering its value', async () => {
    const { store, name } = freshStore();
    await store.write('velto_access_token', 'token-a');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('values', 'readwrite');
    const get = tx.objectStore('values').get('velto_access_token');
    get.onsuccess = () => tx.objectStore('values').put(get.result, 'velto_referral_code');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(store.read('velto_referral_code')).rejects.toBeInstanceOf(SecureStorageError);
    expect(await store.read('velto_access_token')).toBe('token-a');
  });

  it('orders operations: a read asked after writes sees the last of them', async () => {
    const { store } = freshStore();
    const writes = Array.from({ length: 10 }, (_, i) => store.write('n', String(i)));
    const read = store.read('n');
    await Promise.all(writes);
    expect(await read).toBe('9');
  });

  it('runs reads asked together side by side, and a write after them waits for them', async () => {
    const name = `velto_secure_test_${++counter}`;
    const { store: writer } = freshStore(name);
    await writer.write('a', 'A');
    await writer.write('b', 'B');
    writer.close();
    // the first decrypt is held until released: the second read must not wait for it
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const subtle = globalThis.crypto.subtle;
    let calls = 0;
    const gated = {
      encrypt: subtle.encrypt.bind(subtle),
      generateKey: subtle.generateKey.bind(subtle),
      decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        if (calls++ === 0) await held;
        return subtle.decrypt(...args);
      },
    } as SubtleCrypto;
    const store = new WebSecureStorage(name, indexedDB, gated);
    opened.push(store);
    const first = store.read('a');
    const second = store.read('b');
    const write = store.write('a', 'A2');
    expect(await second).toBe('B');
    let written = false;
    void write.then(() => (written = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(written).toBe(false);
    release();
    expect(await first).toBe('A');
    await write;
    expect(await store.read('a')).toBe('A2');
  });

  it('reads a value again without the database, and hears the changes of another store over it', async () => {
    const name = `velto_secure_test_${++counter}`;
    const { store: a } = freshStore(name);
    const { store: b } = freshStore(name);
    await a.write('k', 'one');
    const spy = vi.spyOn(IDBObjectStore.prototype, 'get');
    const gets = () => spy.mock.calls.filter(([key]) => key === 'k').length;
    try {
      expect(await a.read('k')).toBe('one');
      expect(await a.read('k')).toBe('one');
      expect(gets()).toBe(0);
      expect(await b.read('k')).toBe('one'); // b had no copy: from the database
      expect(gets()).toBe(1);
    } finally {
      spy.mockRestore();
    }
    // b changes it, then deletes it: a hears both
    await b.write('k', 'two');
    await vi.waitFor(async () => expect(await a.read('k')).toBe('two'));
    await b.delete('k');
    await vi.waitFor(async () => expect(await a.read('k')).toBeNull());
    await a.write('k', 'three');
    await vi.waitFor(async () => expect(await b.read('k')).toBe('three'));
  });

  it('two instances starting together agree on one key', async () => {
    const name = `velto_secure_test_${++counter}`;
    const { store: a } = freshStore(name);
    const { store: b } = freshStore(name);
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    expect(await a.read('from_b')).toBe('B');
    expect(await b.read('from_a')).toBe('A');
    expect((await rawRecords(name)).key).toHaveLength(1);
  });
});

describe('CapacitorSecureStorage', () => {
  it.each([
    ['an absent key', { value: null }, null],
    ['a stored value', { value: 'v' }, 'v'],
    ['a malformed answer', { value: 42 }, null],
  ])('reads %s', async (_name, answer, expected) => {
    plugin.get.mockResolvedValueOnce(answer);
    expect(await new CapacitorSecureStorage().read('k')).toBe(expected);
  });

  it('fails closed: a store whose Keystore is unusable rejects every call, nothing is written', async () => {
    const unavailable = Object.assign(new Error('secure storage unavailable'), {
      code: 'KEYSTORE_UNAVAILABLE',
    });
    for (const method of [plugin.get, plugin.set, plugin.remove, plugin.keys]) {
      method.mockRejectedValueOnce(unavailable);
    }
    const store = new CapacitorSecureStorage();
    await expect(store.read('k')).rejects.toBe(unavailable);
    await expect(store.write('k', 'token')).rejects.toBe(unavailable);
    await expect(store.delete('k')).rejects.toBe(unavailable);
    await expect(store.keys()).rejects.toBe(unavailable);
  });

  it('after the Keystore lost its key, the old install id reads as none and a new one is made', async () => {
    // the plugin answers none for a value it could no longer open (and deleted)
    plugin.get.mockResolvedValueOnce({ value: null });
    plugin.set.mockResolvedValueOnce(undefined);
    const id = await new TokenStorage(new CapacitorSecureStorage()).readOrCreateInstallId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(plugin.set).toHaveBeenLastCalledWith({ key: 'velto_device_id', value: id });
  });

  it('a Keystore that cannot be used still fails the install id: nothing is made in the clear', async () => {
    const unavailable = Object.assign(new Error('secure storage unavailable'), {
      code: 'KEYSTORE_UNAVAILABLE',
    });
    plugin.get.mockRejectedValueOnce(unavailable);
    plugin.set.mockClear();
    await expect(
      new TokenStorage(new CapacitorSecureStorage()).readOrCreateInstallId(),
    ).rejects.toBe(unavailable);
    expect(plugin.set).not.toHaveBeenCalled();
  });
});
