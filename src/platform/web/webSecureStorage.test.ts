/*
 * Exercises the vault's sealing, key sharing and ordering against in-memory stores, then the
 * channel wrapped around it. Each test builds its own pair of stores, and a reload or a second tab
 * is played by another SecureVault over the same pair. Tests reach past the vault into the entry
 * map to inspect, damage or move what was sealed, and then read through the vault again. The
 * channel tests go through the registered implementation for the round trip and call it directly
 * for bad arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { secureStorageChannel as C } from '@/config/sessionConfig.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import { channelSecureStorage } from '@/platform/secureStorage.ts';
import {
  type SealedEntry,
  type SealedEntryStore,
  SecureVault,
  type VaultKeyStore,
  vaultChannel,
} from './webSecureStorage.ts';

// IndexedDB itself is covered by the browser test; here the two stores are maps and WebCrypto is Node's.
function memoryStores() {
  let key: CryptoKey | undefined;
  const entries = new Map<string, SealedEntry>();
  const keys: VaultKeyStore = {
    load: async () => key,
    addIfAbsent: async (fresh) => {
      // Keeps the first key and hands it to later callers, which is the promise a VaultKeyStore
      // makes; the tab test depends on it.
      key ??= fresh;
      return key;
    },
  };
  const entryStore: SealedEntryStore = {
    get: async (name) => entries.get(name),
    put: async (name, entry) => void entries.set(name, entry),
    delete: async (name) => void entries.delete(name),
  };
  return { keys, entryStore, entries, storedKey: () => key };
}

const token = 'tk-3f9a6c2e-会话';
/**
 * Latin-1 maps each byte to one character, so ciphertext compares as text without loss and an
 * ASCII part of the token would show up if it were there.
 */
const bytesText = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('latin1');

describe('the browser vault', () => {
  it('gives back what it sealed, and keeps only ciphertext and IV under a key that cannot be exported', async () => {
    const s = memoryStores();
    const vault = new SecureVault(s.keys, s.entryStore);
    await vault.write('sessionToken', token);

    expect(await vault.read('sessionToken')).toBe(token);
    const entry = s.entries.get('sessionToken')!;
    expect(entry.iv).toHaveLength(12);
    expect(bytesText(entry.data)).not.toContain('tk-3f9a6c2e');
    expect(Buffer.from(entry.data).toString('utf8')).not.toContain(token);
    expect(s.storedKey()!.extractable).toBe(false);
    // Asks WebCrypto itself as well, since the flag above only describes the key while this shows
    // that an export is refused.
    await expect(crypto.subtle.exportKey('raw', s.storedKey()!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const s = memoryStores();
    const vault = new SecureVault(s.keys, s.entryStore);
    await vault.write('a', token);
    // Keeps the entry object itself; the next write puts a new object in the map, so this one
    // still holds the first IV and ciphertext.
    const first = s.entries.get('a')!;
    await vault.write('a', token);
    const second = s.entries.get('a')!;
    expect(bytesText(second.iv)).not.toBe(bytesText(first.iv));
    expect(bytesText(second.data)).not.toBe(bytesText(first.data));
  });

  it.each([
    {
      name: 'a flipped ciphertext bit',
      damage: (e: SealedEntry) => {
        // A view on the entry's own buffer, so flipping the bit changes the stored ciphertext in
        // place and the same entry can be returned. GCM's authentication tag then no longer
        // matches, and decrypting fails.
        const bytes = new Uint8Array(e.data);
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        return e;
      },
    },
    { name: 'another IV', damage: (e: SealedEntry) => ({ ...e, iv: new Uint8Array(12) }) },
  ])('reads an entry with $name as absent', async ({ damage }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = memoryStores();
    const vault = new SecureVault(s.keys, s.entryStore);
    await vault.write('sessionToken', token);
    s.entries.set('sessionToken', damage(s.entries.get('sessionToken')!));
    expect(await vault.read('sessionToken')).toBeUndefined();
  });

  it('does not open an entry moved under another name', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const s = memoryStores();
    const vault = new SecureVault(s.keys, s.entryStore);
    await vault.write('sessionToken', token);
    // The bytes are intact and the key is the same; only the name differs. It fails because the
    // name is bound in as additional authenticated data.
    s.entries.set('other', s.entries.get('sessionToken')!);
    expect(await vault.read('other')).toBeUndefined();
  });

  it('a new vault over the same stores (a reload) opens what the first sealed', async () => {
    const s = memoryStores();
    await new SecureVault(s.keys, s.entryStore).write('sessionToken', token);
    expect(await new SecureVault(s.keys, s.entryStore).read('sessionToken')).toBe(token);
  });

  it('two tabs creating the key at once both end up with the stored one', async () => {
    const s = memoryStores();
    const a = new SecureVault(s.keys, s.entryStore);
    const b = new SecureVault(s.keys, s.entryStore);
    // Both vaults can find the key store empty and generate a key each. The loser has to seal with
    // the stored key, or the fresh vaults below could not open its entry.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect(await new SecureVault(s.keys, s.entryStore).read('x')).toBe('from a');
    expect(await new SecureVault(s.keys, s.entryStore).read('y')).toBe('from b');
  });

  it('runs a write and a removal issued together in call order', async () => {
    const s = memoryStores();
    const vault = new SecureVault(s.keys, s.entryStore);
    // Neither call is awaited before the other is issued, so only the vault's queue decides the
    // order. Swapping the two calls must swap the result: absent first, then the token.
    await Promise.all([vault.write('sessionToken', token), vault.remove('sessionToken')]);
    expect(await vault.read('sessionToken')).toBeUndefined();
    await Promise.all([vault.remove('sessionToken'), vault.write('sessionToken', token)]);
    expect(await vault.read('sessionToken')).toBe(token);
  });
});

describe('the secure-storage channel in the browser', () => {
  it('reaches the vault through its web implementation', async () => {
    const s = memoryStores();
    registerWebChannel(C.name, vaultChannel(new SecureVault(s.keys, s.entryStore)));
    const storage = channelSecureStorage(new MethodChannel(C.name));

    expect(await storage.read('sessionToken')).toBeUndefined();
    await storage.write('sessionToken', token);
    expect(await storage.read('sessionToken')).toBe(token);
    await storage.remove('sessionToken');
    expect(await storage.read('sessionToken')).toBeUndefined();
  });

  it.each([
    { name: 'a key that is not a text', method: C.read, args: { [C.keyArg]: 5 } },
    { name: 'a value that is not a text', method: C.write, args: { [C.keyArg]: 'k', [C.valueArg]: 1 } },
    { name: 'an unknown method', method: 'list', args: { [C.keyArg]: 'k' } },
  ])('refuses $name', async ({ method, args }) => {
    const s = memoryStores();
    // invoke is async, so its TypeErrors arrive as rejections. The unknown method comes with a
    // valid key, which gets it past the key check to the final throw.
    await expect(vaultChannel(new SecureVault(s.keys, s.entryStore)).invoke(method, args)).rejects.toThrow(
      TypeError,
    );
  });
});
