// The web form: a browser has no photo gallery, so "saving" is a download under the given name.
// The media-library module itself stays out of the web bundle, where it crashes on import.

export async function requestGalleryWrite(): Promise<boolean> {
  return true;
}

export async function addToGallery(uri: string, fileName: string): Promise<void> {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
