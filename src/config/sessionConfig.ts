// Keys and texts of the user session, the protected token storage and the recent history.
// Shared with dev-backend/.
import { historyItemKeys, historyListKeys } from './playHistoryConfig.ts';

/** The user-info reply (and the sign-in reply's user entry). */
export const userInfoReplyKeys = {
  /** The user record map. */
  payload: 'user',
  /** Status field of a failed reply. */
  status: 'status',
  /** Filled with the empty text when the record has no value under it. */
  avatar: 'avatar',
} as const;

/** A failed user-info reply with this status ends the session on the device. */
export const sessionEndedStatus = 2;

/** What the stored user record reads as when there is none. */
export const defaultUserInfoText = '{}';

export const recentHistoryKeys = {
  list: historyListKeys.list,
  page: 'page',
  pageSize: 'pageSize',
  /** The server's page-size answer. */
  limit: 'limit',
  /** An item is shown only when all three are non-empty. */
  requiredFields: [historyItemKeys.id, historyItemKeys.videoName, historyItemKeys.videoSelectionName],
} as const;

/** How many items the mine tab's recent-history list asks for. */
export const recentHistoryCount = 6;

/** The channel of the protected credential storage (keychain / keystore on devices). */
export const secureStorageChannel = {
  name: 'tovik/secure_storage',
  read: 'read',
  write: 'write',
  remove: 'delete',
  keyArg: 'key',
  valueArg: 'value',
} as const;

/** The browser's protected storage: an IndexedDB database with the key and the sealed entries. */
export const webSecureStorageNames = {
  database: 'tovik-secure',
  keyStore: 'keys',
  entryStore: 'entries',
  keyId: 'entries-key',
} as const;

export const sessionLog = {
  userRecord: 'session: stored user record is not a map, dropped:',
  storage: 'session: protected storage failed:',
  userInfo: 'session: user info failed:',
  recentHistory: 'session: recent history failed:',
  vaultOpen: 'secure storage: an entry could not be opened:',
} as const;
