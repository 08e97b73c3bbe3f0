// Field names of the start-up information reply (the version record of the update check). Shared with
// dev-backend/.
export const startupInfoKeys = {
  /** The update record; present when the backend has version information. */
  updateRecord: 'update',
  versionCode: 'versionCode',
  version: 'version',
  title: 'title',
  description: 'description',
  /** 1: the update dialog has no cancel button. */
  force: 'force',
  /** 1: the update dialog has no close icon. */
  noClose: 'noClose',
  downloadLink: 'downloadLink',
} as const;

/** What splits a version text into its parts: the backend's and the app's own. */
export const versionSeparators = {
  remote: '.',
  local: '.',
} as const;
