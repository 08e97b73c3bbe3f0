// Debug output. Callers never pass tokens or signatures; addresses go through `withoutQuery`.
let quiet = false;

export function setLogQuiet(value: boolean): void {
  quiet = value;
}

/** Drops query strings and fragments from every address found in a text. */
export function withoutQuery(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1');
}

export function logDebug(prefix: string, detail?: unknown): void {
  if (quiet) return;
  const text = detail === undefined ? '' : detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail);
  console.debug(withoutQuery(`${prefix}${text ? ` ${text}` : ''}`));
}
