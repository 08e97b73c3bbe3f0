// What the resolver hands the player: the address to play, which service answered and whether others are
// left (so a failed start can try the next), and what the service asked the player to send.
export interface PlayAddress {
  url: string;
  /** The answering service's second address (the external subtitle). */
  secondAddress?: string;
  /** Index of the answering service in the source's list; -1 when none answered or none was needed. */
  serviceIndex: number;
  /** Services that are not blank follow the answering one. */
  moreServices: boolean;
  /** The service path ran (also when no service answered). */
  parsed: boolean;
  /** "Name: value" lines, checked, one a line. */
  headerLines?: string;
  userAgent?: string;
  /** True when built here; the player keeps its hardware-decoder choice in it. */
  playerFlag: boolean;
}

/** The address as it is: no service needed. */
export function directPlayAddress(url: string): PlayAddress {
  return { url, serviceIndex: -1, moreServices: false, parsed: false, playerFlag: true };
}

/** The record before any episode was resolved. */
export function emptyPlayAddress(): PlayAddress {
  return directPlayAddress('');
}
