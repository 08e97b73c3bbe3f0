// Protected storage for credentials: the device's keychain / keystore plug-in behind a method channel;
// in the browser the channel's web implementation seals entries with a key that cannot leave WebCrypto.
import { secureStorageChannel as C } from '@/config/sessionConfig.ts';
import { MethodChannel } from './channels.ts';
import { isNativeDevice } from './platformInfo.ts';

export interface SecureStorage {
  /** The stored text, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Nothing stored is fine. */
  remove(key: string): Promise<void>;
}

/** Talks to whatever answers the channel: the native plug-in, or the registered web implementation. */
export function channelSecureStorage(channel: MethodChannel = new MethodChannel(C.name)): SecureStorage {
  return {
    async read(key) {
      const value = await channel.invokeMethod<unknown>(C.read, { [C.keyArg]: key });
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string')
        throw new TypeError('secure storage answered something other than a text');
      return value;
    },
    async write(key, value) {
      await channel.invokeMethod(C.write, { [C.keyArg]: key, [C.valueArg]: value });
    },
    async remove(key) {
      await channel.invokeMethod(C.remove, { [C.keyArg]: key });
    },
  };
}

/** Lives as long as the process; for tests, and where the platform has no protected storage. */
export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage {
  const values = new Map(Object.entries(initial));
  return {
    read: async (key) => values.get(key),
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

function browserHasVault(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

let webReady: Promise<unknown> | undefined;

function defaultStorage(): SecureStorage {
  if (!isNativeDevice() && !browserHasVault()) return memorySecureStorage();
  const channel = channelSecureStorage();
  if (isNativeDevice()) return channel;
  // the web implementation loads on first use, so it stays out of the first bundle
  const ready = <T>(op: () => Promise<T>): Promise<T> => {
    webReady ??= import('@/platform/web/webSecureStorage.ts')
      .then((m) => m.installWebSecureStorage())
      .catch((error: unknown) => {
        webReady = undefined;
        throw error;
      });
    return webReady.then(op);
  };
  return {
    read: (key) => ready(() => channel.read(key)),
    write: (key, value) => ready(() => channel.write(key, value)),
    remove: (key) => ready(() => channel.remove(key)),
  };
}

let current: SecureStorage | undefined;

/** The process-wide protected storage. */
export function secureStorage(): SecureStorage {
  current ??= defaultStorage();
  return current;
}

/** Tests only; undefined goes back to the platform's storage. */
export function setSecureStorage(storage: SecureStorage | undefined): void {
  current = storage;
}
