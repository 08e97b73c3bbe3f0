// The browser's protected storage: each entry sealed with AES-GCM under one non-extractable key. The key
// object lives in IndexedDB (the browser keeps it opaque: script can use it, never read it), the sealed
// entries beside it. What reaches disk is ciphertext and IV only.
import { secureStorageChannel as C, sessionLog, webSecureStorageNames as N } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { registerWebChannel, type WebChannelImplementation, webChannel } from '@/platform/channels.ts';
import type { SecureStorage } from '@/platform/secureStorage.ts';

export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface VaultKeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; resolves with the key that is stored. */
  addIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface SealedEntryStore {
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * In bytes: 96 bits, the IV length GCM is designed around.
 */
const ivLength = 12;
const encoder = new TextEncoder();
/**
 * Fatal makes malformed UTF-8 throw instead of yielding replacement characters, so read() treats
 * it like any other entry it cannot open.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Seals and opens entries; one operation at a time, so a write and a later removal land in that order. */
export class SecureVault implements SecureStorage {
  /**
   * Holds the promise rather than the key, so callers that come while the key is loading share one
   * load.
   */
  private key?: Promise<CryptoKey>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keys: VaultKeyStore,
    private readonly entries: SealedEntryStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) =>
      globalThis.crypto.getRandomValues(b),
  ) {}

  /**
   * Authentication covers the name as well as the data, so an entry copied under another name does
   * not open. Fetching the entry stays outside the try: a failing store rejects, while a failure
   * to get the key or to decrypt reads as absent.
   */
  read(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      const entry = await this.entries.get(name);
      if (!entry) return undefined;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: encoder.encode(name) },
          await this.vaultKey(),
          entry.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        // a lost key or a damaged entry: it reads as absent, and the next write replaces it
        logDebug(sessionLog.vaultOpen, (error as Error).name);
        return undefined;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      // Drawn anew for every write, because reusing an IV under the same AES-GCM key breaks both
      // its secrecy and its authentication.
      const iv = this.random(new Uint8Array(ivLength));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: encoder.encode(name) },
        await this.vaultKey(),
        encoder.encode(value),
      );
      // Reached only once encryption has succeeded, so a failure before this point leaves the
      // previous entry in place.
      await this.entries.put(name, { iv: new Uint8Array(iv), data });
    });
  }

  remove(name: string): Promise<void> {
    return this.serial(() => this.entries.delete(name));
  }

  /**
   * Chains the operation behind the previous one and returns its own outcome to the caller. The
   * queue keeps a copy with the rejection swallowed, so one failure does not block what follows.
   * An operation must not await another serial() call on the same vault: it would wait for itself.
   */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private vaultKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      // Forgets a failed attempt, so the next operation tries again instead of meeting the same
      // rejection for the life of the vault.
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.load();
    if (stored) return stored;
    // The `false` makes the key non-extractable: it can encrypt and decrypt, but its raw bytes
    // cannot be exported.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // another tab may have stored its key first; that one wins
    return this.keys.addIfAbsent(fresh);
  }
}

/** The vault as the channel's web implementation. */
export function vaultChannel(vault: SecureStorage): WebChannelImplementation {
  return {
    async invoke(method, args) {
      const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
      const key = map[C.keyArg];
      if (typeof key !== 'string') throw new TypeError('secure storage: the key is not a text');
      // An absent entry crosses the channel as null, while an empty text stays an empty text,
      // since `??` replaces only null and undefined.
      if (method === C.read) return (await vault.read(key)) ?? null;
      if (method === C.write) {
        const value = map[C.valueArg];
        if (typeof value !== 'string') throw new TypeError('secure storage: the value is not a text');
        await vault.write(key, value);
        return null;
      }
      if (method === C.remove) {
        await vault.remove(key);
        return null;
      }
      throw new TypeError(`secure storage: no method ${method}`);
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the commit. A request's success alone is not enough, because its transaction can still
 * abort afterwards and undo the write.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // Version 1 runs the upgrade only where the database does not exist yet. The stores have no key
  // path, so each put must pass its key separately.
  const req = factory.open(N.database, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(N.keyStore);
    req.result.createObjectStore(N.entryStore);
  };
  return request(req);
}

/**
 * Checks the shape of what comes off the disk; a record that fails is reported by get() as
 * missing.
 */
function isSealedEntry(value: unknown): value is SealedEntry {
  const v = value as Partial<SealedEntry> | null;
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/** Both stores in one IndexedDB database. */
export function indexedDbVaultStores(factory: IDBFactory = indexedDB): {
  keys: VaultKeyStore;
  entries: SealedEntryStore;
} {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    // One connection is shared by both stores, and a failed open is dropped so that a later call
    // can retry.
    db ??= openDatabase(factory).catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  };
  // Callers must issue their first request straight after awaiting this. An IndexedDB transaction
  // goes inactive once control returns to the event loop, so awaiting unrelated work in between
  // would make the request throw.
  const store = async (name: string, mode: IDBTransactionMode) => {
    const tx = (await open()).transaction(name, mode);
    return { tx, store: tx.objectStore(name) };
  };
  return {
    keys: {
      async load() {
        const { store: s } = await store(N.keyStore, 'readonly');
        const key: unknown = await request(s.get(N.keyId));
        return key instanceof CryptoKey ? key : undefined;
      },
      async addIfAbsent(key) {
        const { tx, store: s } = await store(N.keyStore, 'readwrite');
        // The look-up and the put share one readwrite transaction. IndexedDB runs such
        // transactions on the same store one after another, across tabs too, so no other key can
        // slip in between.
        const existing: unknown = await request(s.get(N.keyId));
        if (existing instanceof CryptoKey) return existing;
        s.put(key, N.keyId);
        await done(tx);
        return key;
      },
    },
    entries: {
      async get(name) {
        const { store: s } = await store(N.entryStore, 'readonly');
        const entry: unknown = await request(s.get(name));
        return isSealedEntry(entry) ? entry : undefined;
      },
      async put(name, entry) {
        const { tx, store: s } = await store(N.entryStore, 'readwrite');
        s.put(entry, name);
        await done(tx);
      },
      async delete(name) {
        const { tx, store: s } = await store(N.entryStore, 'readwrite');
        s.delete(name);
        await done(tx);
      },
    },
  };
}

/** Registers the browser's implementation of the secure-storage channel; a second call keeps the first. */
export function installWebSecureStorage(): void {
  if (webChannel(C.name)) return;
  const { keys, entries } = indexedDbVaultStores();
  registerWebChannel(C.name, vaultChannel(new SecureVault(keys, entries)));
}
