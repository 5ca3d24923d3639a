// The web form: a browser has no photo gallery, so "saving" is a download under the given name.
// The media-library module itself stays out of the web bundle, where it crashes on import.

/** A save lands in the browser's downloads, not in a gallery: the screens say so. */
export const SAVES_AS_DOWNLOAD = true;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The name with the extension of the file's real type (the cache calls every image PNG). */
export function downloadName(fileName: string, mimeType: string): string {
  const extension = EXTENSIONS[mimeType.toLowerCase()];
  if (!extension) return fileName;
  const dot = fileName.lastIndexOf('.');
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.${extension}`;
}

export async function requestGalleryWrite(): Promise<boolean> {
  return true;
}

export async function addToGallery(uri: string, fileName: string): Promise<void> {
  const type = (await (await fetch(uri)).blob()).type;
  const link = document.createElement('a');
  link.href = uri;
  link.download = downloadName(fileName, type);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
