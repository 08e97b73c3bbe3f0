// The app's own assets: the files shipped beside the page, read over the page's base address (the same
// on the web and in the Capacitor webview).
export interface AppAssets {
  text(name: string): Promise<string>;
  bytes(name: string): Promise<Uint8Array>;
}

async function fetchAsset(name: string): Promise<Response> {
  const response = await fetch(new URL(name, document.baseURI));
  if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
  return response;
}

export const bundledAssets: AppAssets = {
  text: async (name) => (await fetchAsset(name)).text(),
  bytes: async (name) => new Uint8Array(await (await fetchAsset(name)).arrayBuffer()),
};
