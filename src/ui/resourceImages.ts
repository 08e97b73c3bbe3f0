import { buildSettings } from '@/config/buildSettings.ts';
import { uiPictures } from '@/config/uiTexts.ts';

/** Where interface pictures are read from: the unpacked resource directory, or a development folder. */
export interface ResourceDirectory {
  /** The URL of a picture by its resource name ("images/…"), or undefined when there is none. */
  urlFor(relativePath: string): Promise<string | undefined> | string | undefined;
}

/** The path under which the development backend serves `ui-assets/`. */
export const devResourceBase = '/__ui-assets/';

const devDirectory: ResourceDirectory = { urlFor: (path) => devResourceBase + path };
const emptyDirectory: ResourceDirectory = { urlFor: () => undefined };

let directory: ResourceDirectory = buildSettings.productionBuild ? emptyDirectory : devDirectory;
let generation = 0;
const listeners = new Set<() => void>();

/** The start-up installs the unpacked directory here once the archive is unpacked. */
export function setResourceDirectory(next: ResourceDirectory): void {
  directory = next;
  generation++;
  for (const listener of listeners) listener();
}

export function resourceDirectory(): ResourceDirectory {
  return directory;
}

/** Changes each time the directory is replaced; views read it to look their URL up again. */
export function resourceGeneration(): number {
  return generation;
}

export function onResourceDirectoryChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The dark variant of a resource name: the six-character folder, "/dark/dark_", then the rest after
 * the folder's "/". "images/a.png" becomes "images/dark/dark_a.png". The file is not checked.
 */
export function darkVariantName(name: string): string {
  return name.slice(0, 6) + '/dark/dark_' + name.slice(7);
}

export const defaultPlaceholderName: string = uiPictures.loading;

/** Local file of the card placeholder that the remote configuration downloads; none until then. */
let cardPlaceholderSource: () => string | undefined = () => undefined;

export function setCardPlaceholderSource(source: () => string | undefined): void {
  cardPlaceholderSource = source;
}

export function cardPlaceholderPath(): string | undefined {
  return cardPlaceholderSource();
}

/**
 * Resolves a local file path to a URL an image view can show, or undefined when no such file exists.
 * Checked once, when a placeholder image is created.
 */
export type LocalFileResolver = (path: string) => string | undefined;

let localFileResolver: LocalFileResolver = (path) => path;

export function setLocalFileResolver(resolver: LocalFileResolver): void {
  localFileResolver = resolver;
}

export function resolveLocalFile(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return localFileResolver(path) || undefined;
}
