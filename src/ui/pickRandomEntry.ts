export type EntryMap = Record<string, unknown>;

/** One entry chosen uniformly at random; an absent or empty list gives a new empty map. */
export function pickRandomEntry(
  list: readonly unknown[] | null | undefined,
  random: () => number = Math.random,
): EntryMap {
  if (!list || list.length === 0) return {};
  const chosen = list[Math.floor(random() * list.length)];
  if (typeof chosen !== 'object' || chosen === null || Array.isArray(chosen)) {
    throw new TypeError('pickRandomEntry: the chosen entry is not a map');
  }
  return chosen as EntryMap;
}
