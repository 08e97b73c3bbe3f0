// Debug output. Callers never pass tokens or signatures; addresses go through `withoutQuery`.
/**
 * Drops the query string and fragment of every address in a text, absolute or relative: a word whose
 * part before "?" or "#" holds a "/", or whose part after it holds a "=".
 */
export function withoutQuery(text: string): string {
  return text
    .split(/([\s"']+)/)
    .map((word) => {
      const cut = word.search(/[?#]/);
      if (cut < 0) return word;
      const head = word.slice(0, cut);
      return head.includes('/') || word.includes('=', cut) ? head : word;
    })
    .join('');
}

/** Errors by name and message; a failed reply (a map with a code) by its code and message only. */
function describe(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'object' && detail !== null && 'code' in detail) {
    const { code, msg } = detail as { code: unknown; msg?: unknown };
    return `code ${String(code)}${typeof msg === 'string' && msg ? ` ${msg}` : ''}`;
  }
  return String(detail);
}

export function logDebug(prefix: string, detail?: unknown): void {
  const text = describe(detail);
  console.debug(withoutQuery(`${prefix}${text ? ` ${text}` : ''}`));
}
