/**
 * A loader that runs `load` at the first call and hands every later call the same promise. A load that
 * fails is forgotten once it has failed, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** The same for a value made synchronously: made at the first call, kept; a make that throws is tried again. */
export function makeOnce<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
