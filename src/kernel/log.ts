// Debug output. Callers never pass tokens or signatures; addresses go through `withoutQuery`.
let quiet = false;

export function setLogQuiet(value: boolean): void {
  quiet = value;
}

/** Drops query strings and fragments from every address found in a text. */
export function withoutQuery(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1');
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
  if (quiet) return;
  const text = describe(detail);
  console.debug(withoutQuery(`${prefix}${text ? ` ${text}` : ''}`));
}
