// Counts the session's changes of hands (sign-out, sign-in), so that work which started under one
// session can tell on return that another one has taken over.
let generation = 0;

export function sessionGeneration(): number {
  return generation;
}

/** Run by every sign-out and every stored sign-in. */
export function markSessionChanged(): void {
  generation += 1;
}
