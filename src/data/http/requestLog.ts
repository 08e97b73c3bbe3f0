// What request code may write to the log: addresses without their query (tokens and signatures ride
// there), errors by class and query-free message; production builds keep to fixed texts and classes.
import { ApiPaths } from '@/config/apiPaths.ts';
import { tokenParamKey } from '@/config/apiSettings.ts';
import { logDebug, withoutQuery } from '@/kernel/log.ts';

export type LogLine = (line: string) => void;

export interface RequestLogger {
  log: LogLine;
  productionBuild: boolean;
}

export const debugLogLine: LogLine = (line) => logDebug(line);

/** An error whose message is a fixed text chosen by us, safe to print as it stands. */
export class FixedTextError extends Error {
  override name = 'FixedTextError';
}

export function errorClass(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

export function safeErrorText(error: unknown, productionBuild: boolean): string {
  const name = errorClass(error);
  if (productionBuild) return name;
  // JSON parse errors quote the body, which may hold a token
  if (error instanceof SyntaxError && !(error instanceof FixedTextError)) return name;
  const message = error instanceof Error ? error.message : String(error);
  return message ? `${name}: ${withoutQuery(message)}` : name;
}

/** The texts of a request that no log may show: its token and signature, wherever they travel. */
export function requestSecrets(...maps: readonly unknown[]): string[] {
  const secrets: string[] = [];
  for (const map of maps) {
    if (typeof map !== 'object' || map === null) continue;
    for (const key of [tokenParamKey, ApiPaths.signatureParamKey]) {
      const value = (map as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') {
        secrets.push(value, encodeURIComponent(value));
      }
    }
  }
  return secrets;
}

export function hideSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('…');
  return out;
}

/**
 * An outside error with the request's secrets taken out of its message and stack (same name), so that
 * nobody who logs it later can print them; our own errors carry fixed texts and pass as they are.
 */
export function withoutSecrets(error: unknown, secrets: readonly string[]): unknown {
  if (!(error instanceof Error) || error instanceof FixedTextError || secrets.length === 0) return error;
  const message = hideSecrets(error.message, secrets);
  const stack = error.stack === undefined ? undefined : hideSecrets(error.stack, secrets);
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack ?? `${error.name}: ${message}`;
  return copy;
}
