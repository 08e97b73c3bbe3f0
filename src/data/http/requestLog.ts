// What request code may write to the log: addresses without their query (tokens and signatures ride
// there), errors by class and query-free message; production builds keep to fixed texts and classes.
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
