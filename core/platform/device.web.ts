// A browser is the device itself, and no browser runs an Android build: it reports no ABI, so the
// download address stays the page's default.
export function supportedAbis(): string[] {
  return [];
}

export function isPhysicalDevice(): boolean {
  return true;
}

/**
 * The model the browser's user agent names. The parser behind it (expo-device reads the user
 * agent with ua-parser-js) is fetched only here, when signing in names the device.
 */
export async function deviceModelName(): Promise<string | null> {
  try {
    return (await import('expo-device')).modelName;
  } catch {
    // The name is optional: signing in goes on without it.
    return null;
  }
}

// A web build has no installed version of its own: the app's configured version stands.
export function installedAppVersion(): string | null {
  return null;
}
