import type { SecureStorage } from './port';

/** Raised by the web store when a stored value cannot be read back (lost key, damaged record). */
export class SecureStorageError extends Error {
  override readonly name = 'SecureStorageError';
}

const DB_NAME = 'velto_secure';
const DB_VERSION = 1;
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

/** One stored value: the AES-GCM nonce and the ciphertext (tag included). */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new SecureStorageError('storage request failed'));
  });
}

function getRecord<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return requestResult(
    db.transaction(store).objectStore(store).get(key) as IDBRequest<T | undefined>,
  );
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new SecureStorageError('storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new SecureStorageError('storage transaction aborted'));
  });
}

/**
 * The browser store: every value sealed with AES-GCM (a fresh 12-byte nonce per write) under
 * one AES key that WebCrypto creates as non-extractable and that IndexedDB keeps as an opaque
 * `CryptoKey`, so script can use the key but never read its bytes. The storage key of each
 * value is bound to its ciphertext as additional data, so records cannot be swapped between
 * keys. Nothing is ever written to localStorage or kept in clear text.
 *
 * A read waits for the writes asked before it and so always sees them; reads asked together
 * run side by side (two requests starting at once do not wait on each other's token). A write
 * or delete waits for everything asked before it.
 *
 * The sealed records already read or written are kept in memory, still sealed, so a read
 * costs a decryption and no database round trip (each request reads the access token). Every
 * store over the same database, in this document or another tab, announces the keys it
 * changed on a broadcast channel, and the others forget their copies of them.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** Every operation asked so far, settled. */
  private everything: Promise<unknown> = Promise.resolve();
  /** The last write or delete asked, settled. */
  private lastChange: Promise<unknown> = Promise.resolve();
  /** Sealed records as stored (null: known absent), by key. */
  private readonly known = new Map<string, SealedRecord | null>();
  private channel: BroadcastChannel | null | undefined;
  /** How many changes other stores have announced. */
  private heard = 0;

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.afterChanges(async () => {
      const listening = this.listen() !== null;
      let sealed = this.known.get(key);
      if (sealed === undefined) {
        const heard = this.heard;
        const db = await this.open();
        sealed = (await getRecord<SealedRecord>(db, VALUE_STORE, key)) ?? null;
        // a change heard while the record was read may have come after it: keep no copy then
        if (listening && heard === this.heard) this.known.set(key, sealed);
      }
      if (sealed === null) return null;
      return this.unseal(key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const sealed = await this.seal(key, value);
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(sealed, key);
      this.known.delete(key);
      await transactionDone(tx);
      this.changed(key, sealed);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(key);
      this.known.delete(key);
      await transactionDone(tx);
      this.changed(key, null);
    });
  }

  keys(): Promise<string[]> {
    return this.afterChanges(async () => {
      const db = await this.open();
      const all = await requestResult(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).getAllKeys(),
      );
      return all.filter((k): k is string => typeof k === 'string');
    });
  }

  /** Closes the database connection (tests, and before deleting the database). */
  close(): void {
    const db = this.db;
    this.db = undefined;
    this.key = undefined;
    this.known.clear();
    this.channel?.close();
    this.channel = undefined;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  /** The channel on which the stores of this database announce changed keys (none without one). */
  private listen(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel =
        typeof BroadcastChannel === 'function'
          ? new BroadcastChannel(`${this.dbName}:changes`)
          : null;
      this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const key: unknown = event.data;
        this.heard += 1;
        if (typeof key === 'string') this.known.delete(key);
        else this.known.clear();
      });
    }
    return this.channel;
  }

  /** A change has landed: keep its record and tell the other stores of this database. */
  private changed(key: string, sealed: SealedRecord | null): void {
    const channel = this.listen();
    if (channel !== null) this.known.set(key, sealed);
    channel?.postMessage(key);
  }

  /** A change: after every operation asked before it. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.everything.then(op, op);
    const settled = run.catch(() => undefined);
    this.everything = settled;
    this.lastChange = settled;
    return run;
  }

  /** A read: after the changes asked before it, beside other reads. */
  private afterChanges<T>(op: () => Promise<T>): Promise<T> {
    const run = this.lastChange.then(op, op);
    const before = this.everything;
    this.everything = Promise.all([before, run.catch(() => undefined)]);
    return run;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new SecureStorageError('secure storage could not be opened'));
      request.onblocked = () => reject(new SecureStorageError('secure storage is blocked'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await getRecord<CryptoKey>(db, KEY_STORE, MASTER_KEY_ID);
    if (existing !== undefined) return existing;

    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created its key meanwhile: the first stored key wins, inside one
    // transaction so the check and the write cannot interleave with theirs.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = created;
    const check = store.get(MASTER_KEY_ID);
    check.onsuccess = () => {
      const found = check.result as CryptoKey | undefined;
      if (found !== undefined) chosen = found;
      else store.put(created, MASTER_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }

  private async seal(key: string, value: string): Promise<SealedRecord> {
    const cryptoKey = await this.masterKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async unseal(key: string, sealed: SealedRecord): Promise<string> {
    const cryptoKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new SecureStorageError('stored value could not be read');
    }
    return new TextDecoder().decode(plain);
  }
}
