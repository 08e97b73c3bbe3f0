// Preference keys of the start-up data and the play history.
export const storageKeys = {
  /** Done flag of the resource archive; the build marker and build number follow it. */
  resourceDonePrefix: 'resource_unpacked_',
  /** Starts whose unpack left a picture unwritten, per done-flag key (the key follows it). */
  resourceFailedStartsPrefix: 'resource_failed_starts_',
  /** `lastPlayTime` up to which local history rows have been uploaded. */
  historySyncMarker: 'history_sync_marker',
  /** Ids (texts) of the notices last listed: the mine tab counts only the others as unread. */
  seenItemIds: 'seen_item_ids',
} as const;
