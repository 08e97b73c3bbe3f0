/** A map as JSON replies, rows and route arguments carry it. */
export type StringMap = Record<string, unknown>;

/** An object that is not a list (null and arrays are not maps). */
export function isStringMap(value: unknown): value is StringMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
