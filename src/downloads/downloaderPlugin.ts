// The background downloader's set-up. For now it only records that start-up ran it; the downloads
// subsystem adds the plug-in's initialise call (dispatcher handle, debug off) here.
let initialised = false;

export async function initDownloaderPlugin(): Promise<void> {
  initialised = true;
}

export function downloaderInitialised(): boolean {
  return initialised;
}
