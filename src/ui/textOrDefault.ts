/** The fallback when the text is empty (absent, "" or an empty collection), else the text. */
export function textOrDefault<T>(text: T | null | undefined, fallback: T): T {
  if (text === null || text === undefined) return fallback;
  if (typeof text === 'string' && text === '') return fallback;
  if (Array.isArray(text) && text.length === 0) return fallback;
  if (text instanceof Map || text instanceof Set) return text.size === 0 ? fallback : text;
  return text;
}
