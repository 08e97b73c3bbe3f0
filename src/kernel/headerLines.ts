// Request header lines that came from outside ("Name: value", one a line) are checked before any
// player sends them: a line that could split a request, name a header the transport owns, or is not a
// header at all is dropped, and the count and length are capped.
import { headerLineLimits } from '@/config/playAddressConfig.ts';

export interface HeaderPair {
  name: string;
  value: string;
}

const tokenPattern = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// NUL and the other control characters but tab; CR and LF among them
const controlPattern = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** The transport sets these itself; hop-by-hop headers never travel past one connection. */
const transportHeaders = new Set([
  'host',
  'content-length',
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The text split at line feeds; the empty text gives no lines. */
export function splitHeaderLines(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

/** Name and value of one line, or undefined when the line must not be sent. */
export function readHeaderLine(line: string): HeaderPair | undefined {
  if (line.length > headerLineLimits.maxLineLength || controlPattern.test(line)) return undefined;
  const colon = line.indexOf(':');
  if (colon <= 0) return undefined;
  const name = line.slice(0, colon);
  if (!tokenPattern.test(name) || transportHeaders.has(name.toLowerCase())) return undefined;
  return { name, value: line.slice(colon + 1).trim() };
}

/** The lines that may be sent, in their order, at most the capped count. */
export function sanitiseHeaderLines(lines: readonly string[]): string[] {
  return lines.filter((line) => readHeaderLine(line) !== undefined).slice(0, headerLineLimits.maxLines);
}

/** The pairs of the lines that may be sent. */
export function headerPairs(lines: readonly string[]): HeaderPair[] {
  return sanitiseHeaderLines(lines).map((line) => readHeaderLine(line) as HeaderPair);
}

/** A user agent from outside, or the empty text when it has control characters or is too long. */
export function sanitiseUserAgent(text: string): string {
  return text.length > headerLineLimits.maxUserAgentLength || controlPattern.test(text) ? '' : text.trim();
}
