// Browsers have no file system for the app to write to: a "cache file" is an address the page can
// load (a data URL for written data, an object URL for downloaded bytes), kept for the page's lifetime.

const files = new Map<string, string>();

export function writeCacheFile(name: string, base64: string, mimeType: string): string {
  const uri = `data:${mimeType};base64,${base64}`;
  files.set(name, uri);
  return uri;
}

export function cachedFile(name: string): string | null {
  return files.get(name) ?? null;
}

export async function writeDownload(name: string, response: Response): Promise<string> {
  const uri = URL.createObjectURL(await response.blob());
  files.set(name, uri);
  return uri;
}
