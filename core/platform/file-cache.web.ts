// Browsers have no file system for the app to write to: a "cache file" is an address the page can
// load (a data URL for written data, an object URL for a download), kept for the page's lifetime.

const files = new Map<string, string>();

export function writeCacheFile(name: string, base64: string, mimeType: string): string {
  const uri = `data:${mimeType};base64,${base64}`;
  files.set(name, uri);
  return uri;
}

export function cachedFile(name: string): string | null {
  return files.get(name) ?? null;
}

export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
): Promise<string> {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const uri = URL.createObjectURL(await response.blob());
  files.set(name, uri);
  return uri;
}
