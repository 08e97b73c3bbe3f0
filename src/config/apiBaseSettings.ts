// Where the app finds its API base address. The production source is a build setting
// (TOVIK_BASE_SOURCE); the build puts its stored form into the bundle.

export const BaseAddressSettings = {
  /**
   * Development only: dev-backend/ serves the candidate source on its own loopback port, the one after
   * the main backend's (the page's own port, or the default when there is no page).
   */
  developmentSourceHost: 'http://127.0.0.1',
  developmentSourcePortOffset: 1,
  developmentDefaultPort: 8080,
  /** 24 lowercase hexadecimal characters, removed between the stored layers. */
  sourceFiller: '5e1fa09c3b7d4e2f8a6c0b9d',
  listOpenMark: '[',
  listCloseMark: ']',
  /** A candidate list that begins with this is plain; anything else is decrypted first. */
  plainListMark: '[',
  /** Candidates that do not begin with the prefix are never probed. */
  developmentCandidatePrefix: 'http://127.0.0.1:',
  productionCandidatePrefix: 'https://',
  /** One character, dropped from the end of the chosen candidate. */
  endMark: '/',
  decryptFailedLog: 'base address: candidate list did not decrypt',
  searchEndedLog: 'base address: candidate search ended:',
  fetchFailedLog: 'base address: candidate fetch failed:',
} as const;
