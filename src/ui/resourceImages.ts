import { buildSettings } from '@/config/buildSettings.ts';
import { uiPictures } from '@/config/uiPictures.ts';
import { appServices } from '@/kernel/services.ts';

/** Where interface pictures are read from: the unpacked resource directory, or a development folder. */
export interface ResourceDirectory {
  /** The URL of a picture by its resource name ("images/…"), or undefined when there is none. */
  urlFor(relativePath: string): Promise<string | undefined> | string | undefined;
}

/** The path under which the development backend serves `ui-assets/`. */
export const devResourceBase = '/__ui-assets/';

const devDirectory: ResourceDirectory = { urlFor: (path) => devResourceBase + path };
const emptyDirectory: ResourceDirectory = { urlFor: () => undefined };

/**
 * Resolves a local file path to a URL an image view can show, or undefined when no such file exists.
 * Checked once, when a placeholder image is created.
 */
export type LocalFileResolver = (path: string) => string | undefined;

/**
 * Where the views' pictures come from: the resource directory (the unpacked archive once the start-up
 * has it), the local picture files and the card placeholder the remote configuration downloads.
 */
export class ResourceImages {
  private current: ResourceDirectory = buildSettings.productionBuild ? emptyDirectory : devDirectory;
  private replaced = 0;
  private readonly listeners = new Set<() => void>();
  /** Local file of the card placeholder; none until the remote configuration has downloaded it. */
  cardPlaceholderSource: () => string | undefined = () => undefined;
  localFileResolver: LocalFileResolver = (path) => path;
  /** URLs already looked up, by generation and name. */
  readonly resolvedUrls = new Map<string, string | undefined>();

  get directory(): ResourceDirectory {
    return this.current;
  }

  /** Changes each time the directory is replaced; views read it to look their URL up again. */
  get generation(): number {
    return this.replaced;
  }

  replaceDirectory(next: ResourceDirectory): void {
    this.current = next;
    this.replaced++;
    this.resolvedUrls.clear();
    for (const listener of this.listeners) listener();
  }

  onDirectoryChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly resourceImages: ResourceImages;
  }
}

const images = (): ResourceImages => appServices().resourceImages;

export function resourceDirectory(): ResourceDirectory {
  return images().directory;
}

export function resourceGeneration(): number {
  return images().generation;
}

export function onResourceDirectoryChange(listener: () => void): () => void {
  return images().onDirectoryChange(listener);
}

export function resolvedResourceUrls(): Map<string, string | undefined> {
  return images().resolvedUrls;
}

/**
 * The dark variant of a resource name: the six-character folder, "/dark/dark_", then the rest after
 * the folder's "/". "images/a.png" becomes "images/dark/dark_a.png". The file is not checked.
 */
export function darkVariantName(name: string): string {
  return name.slice(0, 6) + '/dark/dark_' + name.slice(7);
}

export const defaultPlaceholderName: string = uiPictures.loading;

export function cardPlaceholderPath(): string | undefined {
  return images().cardPlaceholderSource();
}

export function resolveLocalFile(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  return images().localFileResolver(path) || undefined;
}
