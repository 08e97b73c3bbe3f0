/*
 * Keeps preferences in a map that answers reads at once, and passes changes on to a backend that
 * stores them as JSON text. loadPreferences picks the backend, reads its entries, drops those it
 * cannot parse and builds the store from the rest. Both backends add the same key prefix when
 * writing and strip it when loading, so callers only see the short keys.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { appServices } from '@/kernel/services.ts';

export type PrefValue = string | number | boolean | string[];

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Loaded into memory once at start: reads are synchronous, writes go through. */
    readonly prefs: PreferencesStore;
  }
}

/** The key-value store, loaded into memory once at start: reads are synchronous, writes go through. */
export interface PreferencesStore {
  /**
   * A getter gives undefined both for a missing key and for a value of another type; has tells the
   * two apart.
   */
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): boolean;
}

/**
 * Keys come and go without the prefix, and the raw values are JSON text that the store encodes and
 * parses.
 */
export interface PreferencesBackend {
  load(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Marks this app's entries in the shared storage. Entries saved under another prefix are skipped
 * at load, so changing it hides every stored value.
 */
const prefix = 'tovik.';

/**
 * The browser's store: the same localStorage entries the plug-in's own web version keeps, read at
 * once, without waiting for that version to load.
 */
const webGroup = 'CapacitorStorage.';

export const webPreferencesBackend: PreferencesBackend = {
  async load() {
    const out: Record<string, string> = {};
    // The entry "CapacitorStorage.tovik.volume" is loaded as "volume"; anything that does not
    // start with both prefixes is left alone.
    const full = webGroup + prefix;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith(full)) continue;
      const value = localStorage.getItem(key);
      if (value !== null) out[key.slice(full.length)] = value;
    }
    return out;
  },
  async write(key, raw) {
    localStorage.setItem(webGroup + prefix + key, raw);
  },
  async remove(key) {
    localStorage.removeItem(webGroup + prefix + key);
  },
};

export const capacitorPreferencesBackend: PreferencesBackend = {
  async load() {
    const { keys } = await CapPreferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      if (!key.startsWith(prefix)) continue;
      const { value } = await CapPreferences.get({ key });
      if (value !== null) out[key.slice(prefix.length)] = value;
    }
    return out;
  },
  write: (key, raw) => CapPreferences.set({ key: prefix + key, value: raw }),
  remove: (key) => CapPreferences.remove({ key: prefix + key }),
};

class MemoryBackedPreferences implements PreferencesStore {
  private readonly values = new Map<string, PrefValue>();

  constructor(
    initial: Record<string, PrefValue>,
    private readonly backend?: PreferencesBackend,
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    // Lists are copied here and in set, so a caller changing its array cannot alter the stored
    // value unnoticed.
    return Array.isArray(v) ? [...v] : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /**
   * The map changes before the first await, so a read right after the call sees the new value. The
   * promise settles with the backend's write; if that rejects, memory keeps the new value.
   */
  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    await this.backend?.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend?.remove(key);
  }
}

/**
 * Accepts only the types a preference may have. The text ["a","b"] gives a list and [] an empty
 * one, while ["a",1], null and text that is not JSON give undefined.
 */
function parseStored(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // a value written by something else: ignored
  }
  return undefined;
}

/**
 * In the browser localStorage is read directly; on a device the values go through the plug-in.
 */
export function platformPreferencesBackend(): PreferencesBackend {
  return Capacitor.isNativePlatform() ? capacitorPreferencesBackend : webPreferencesBackend;
}

export async function loadPreferences(
  backend: PreferencesBackend = platformPreferencesBackend(),
): Promise<PreferencesStore> {
  const raw = await backend.load();
  const initial: Record<string, PrefValue> = {};
  for (const [k, v] of Object.entries(raw)) {
    const parsed = parseStored(v);
    // Compares with undefined because false, 0 and an empty text are valid values. A dropped entry
    // is not deleted from the backend.
    if (parsed !== undefined) initial[k] = parsed;
  }
  return new MemoryBackedPreferences(initial, backend);
}

/** An in-memory store for tests and for code that runs before the real one is loaded. */
export function memoryPreferences(initial: Record<string, PrefValue | undefined> = {}): PreferencesStore {
  const defined: Record<string, PrefValue> = {};
  for (const [k, v] of Object.entries(initial)) if (v !== undefined) defined[k] = v;
  // Without a backend, set and remove change the map only.
  return new MemoryBackedPreferences(defined);
}

/** The process's store; `main` loads it before anything reads it. */
export function preferences(): PreferencesStore {
  return appServices().prefs;
}
