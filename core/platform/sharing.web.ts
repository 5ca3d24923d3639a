// The sharing module's web form hands the browser an address; an object URL means nothing to
// another app, so the picture itself goes to the Web Share API as a file.

export async function canShare(): Promise<boolean> {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareFile(uri: string, mimeType: string, fileName: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], fileName, { type: mimeType });
  await navigator.share({ files: [file] });
}
