/** A named point on the page's performance timeline, read by the start-up benchmark. */
export function markTiming(name: string): void {
  globalThis.performance?.mark?.(name);
}
