// The unpacked resource directory as the image views see it: picture names mapped to URLs, collected
// once after the unpack so views can look a picture up without waiting.
import { joinPath } from '@/platform/filePaths.ts';
import { type FileStore, files } from '@/platform/files.ts';
import { currentAppPaths } from './appPaths.ts';
import type { ResourceDirectory } from '@/ui/resourceImages.ts';

export class UnpackedResources implements ResourceDirectory {
  private constructor(private readonly urls: ReadonlyMap<string, string>) {}

  /** Lists every file below the resource directory; names are relative to it ("images/…"). */
  static async load(store: FileStore = files(), root: string = currentAppPaths().resourceDirectory) {
    const urls = new Map<string, string>();
    const walk = async (dir: string, prefix: string): Promise<void> => {
      // a first start looks up every picture: one after another they would hold the splash
      await Promise.all(
        (await store.list(dir)).map(async (entry) => {
          const path = joinPath(dir, entry.name);
          const name = prefix + entry.name;
          if (entry.kind === 'directory') await walk(path, `${name}/`);
          else urls.set(name, await store.urlFor(path));
        }),
      );
    };
    await walk(root, '');
    return new UnpackedResources(urls);
  }

  urlFor(relativePath: string): string | undefined {
    return this.urls.get(relativePath);
  }

  get names(): string[] {
    return [...this.urls.keys()];
  }
}
