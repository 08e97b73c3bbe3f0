// Protected storage for credentials: the device's keychain / keystore plug-in behind a method channel;
// in the browser the channel's web implementation seals entries with a key that cannot leave WebCrypto.
import { secureStorageChannel as C } from '@/config/sessionConfig.ts';
import { loadOnce } from '@/kernel/loadOnce.ts';
import { appServices } from '@/kernel/services.ts';
import { MethodChannel } from './channels.ts';
import { isNativeDevice } from './platformInfo.ts';

export interface SecureStorage {
  /** The stored text, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Nothing stored is fine. */
  remove(key: string): Promise<void>;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Where the session token lives; never the plain preferences. Made at its first use. */
    secureStorage?: SecureStorage;
  }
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

// the web implementation loads on first use, so it stays out of the first bundle
const webReady = loadOnce(() =>
  import('@/platform/web/webSecureStorage.ts').then((m) => m.installWebSecureStorage()),
);

/** The platform's protected storage: the channel on devices and in browsers with a vault, memory elsewhere. */
export function platformSecureStorage(): SecureStorage {
  if (!isNativeDevice() && !browserHasVault()) return memorySecureStorage();
  const channel = channelSecureStorage();
  if (isNativeDevice()) return channel;
  const ready = <T>(op: () => Promise<T>): Promise<T> => webReady().then(op);
  return {
    read: (key) => ready(() => channel.read(key)),
    write: (key, value) => ready(() => channel.write(key, value)),
    remove: (key) => ready(() => channel.remove(key)),
  };
}

/** The process's protected storage. */
export function secureStorage(): SecureStorage {
  const services = appServices();
  services.secureStorage ??= platformSecureStorage();
  return services.secureStorage;
}
