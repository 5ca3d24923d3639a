import * as Sharing from 'expo-sharing';

export function canShare(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a local file; settles when the sheet closes. */
export async function shareFile(uri: string, mimeType: string, _fileName: string): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType });
}
