import { File, Paths } from 'expo-file-system';

// Temporary images live in the platform's cache directory, named by the caller.

/** Writes base64 data to a new cache file and gives its address. */
export function writeCacheFile(name: string, base64: string, _mimeType: string): string {
  const file = new File(Paths.cache, name);
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

/** The address of a cache file when it exists. */
export function cachedFile(name: string): string | null {
  const file = new File(Paths.cache, name);
  return file.exists ? file.uri : null;
}

/**
 * Keeps the body of a service answer as a cache file. The bytes land in a side file first and are
 * moved into place only once complete, so a broken download never leaves a file under the final
 * name.
 */
export async function writeDownload(name: string, response: Response): Promise<string> {
  const partial = new File(Paths.cache, `${name}.part`);
  try {
    partial.write(new Uint8Array(await response.arrayBuffer()));
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    partial.move(target);
    return partial.uri;
  } catch (error) {
    if (partial.exists) partial.delete();
    throw error;
  }
}
