// Path texts of the file store: absolute, "/"-separated, below the store's root.

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The segments of a path; empty and "." segments dropped. Refuses "..", which no caller should pass. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its root: ${path}`);
  return parts;
}
