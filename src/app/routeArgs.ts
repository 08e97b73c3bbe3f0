/** Arguments of the play route. `downloadRowId` is 0 unless opened from the downloads pages. */
export interface VideoRouteArgs {
  videoId: number;
  downloadRowId: number;
}

/** What a page hands back through back navigation; the caller refreshes when `changed` is set. */
export interface PageResult {
  changed: boolean;
  map?: Record<string, unknown>;
}

/** Arguments of the search route: the first keyword. */
export interface SearchRouteArgs {
  keyword: string;
}

export function isStringMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
