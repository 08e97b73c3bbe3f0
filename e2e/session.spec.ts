/*
 * Checks that a session token written through the app's storage can be read back after a reload,
 * yet can't be found in what the browser keeps. The test stores a token, reloads, reads it through
 * the hooks and then searches a dump of localStorage and IndexedDB for it. The dump comes before
 * the removal, because afterwards there would be nothing to look for.
 */
import { expect, type Page, test } from '@playwright/test';
import { SessionKeys } from '@/config/apiSettings.ts';
import { hookCaller, waitForHooks } from './helpers.ts';

type Hooks = {
  storeToken(token: string): Promise<void>;
  readToken(): Promise<string>;
  removeToken(): Promise<void>;
  loadSession(): Promise<{ signedIn: boolean; token: string }>;
};

const call = hookCaller<Hooks>('session');

interface StorageDump {
  /** Every stored text and every stored byte run (read as Latin-1 and as UTF-8), joined. */
  text: string;
  keys: { extractable: boolean; algorithm: string; usages: string[] }[];
}

/** Everything the page keeps in localStorage and IndexedDB, as far as script can read it. */
function dumpStorage(page: Page): Promise<StorageDump> {
  // The function is serialised and runs inside the page, so its helpers are defined within it and
  // its result must be plain data; a CryptoKey is therefore reduced to three describing fields.
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keys: StorageDump['keys'] = [];
    const walk = (value: unknown): void => {
      // Tested ahead of the general object branch: a CryptoKey exposes its properties through
      // prototype getters, so Object.values would find nothing in it.
      if (value instanceof CryptoKey) {
        keys.push({
          extractable: value.extractable,
          algorithm: value.algorithm.name,
          usages: [...value.usages],
        });
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer; the offset and length keep unrelated bytes out
        // of the text.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Two readings, because the token's ASCII part shows up in both, while its Chinese ending
        // is legible in the UTF-8 one alone.
        texts.push(String.fromCharCode(...bytes), new TextDecoder().decode(bytes));
      } else if (typeof value === 'string') {
        texts.push(value);
      } else if (typeof value === 'object' && value !== null) {
        for (const inner of Object.values(value)) walk(inner);
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, an existing database keeps its current one and no upgrade
      // starts.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before the await, while the new transaction is still active.
        const [storedKeys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        walk(storedKeys);
        walk(values);
      }
      db.close();
    }
    return { text: texts.join('\n'), keys };
  });
}

test.describe('the session token', () => {
  test('stored through the protected storage, it survives a reload and is nowhere in plain text', async ({
    page,
  }) => {
    const token = `tovik-e2e-${Date.now().toString(36)}-会话`;
    await page.goto('/');
    await waitForHooks(page, 'session');
    expect(await call(page, 'readToken')).toBe('');
    await call(page, 'storeToken', token);

    await page.reload();
    await waitForHooks(page, 'session');
    expect(await call(page, 'readToken')).toBe(token);
    expect(await call(page, 'loadSession')).toEqual({ signedIn: true, token });

    const dump = await dumpStorage(page);
    // the dump reached the sealed entry (its name is stored in the clear), and its content is not the token
    expect(dump.text).toContain(SessionKeys.tokenKey);
    expect(dump.text).not.toContain(token);
    // The prefix is searched for separately, so a fragment that lost the end of the token is
    // caught too.
    expect(dump.text).not.toContain('tovik-e2e-');
    // Exactly one key may be stored, and since it isn't extractable, script can use it but can't
    // export its bytes.
    expect(dump.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM', usages: ['encrypt', 'decrypt'] }]);

    await call(page, 'removeToken');
    await page.reload();
    await waitForHooks(page, 'session');
    expect(await call(page, 'loadSession')).toEqual({ signedIn: false, token: '' });
  });
});
