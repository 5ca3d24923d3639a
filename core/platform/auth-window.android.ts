import * as WebBrowser from 'expo-web-browser';

import { claimSystemLink } from '../app-links';
import type { LinkTarget } from '../links';

let releaseReturn: (() => void) | null = null;

/**
 * Android hands the return link to the router as well as to this window, in either order. The
 * screen waiting here carries on alone, so the router's copy is taken, once, whether it comes
 * before the window closes or after; the window ends at whichever arrives first.
 */
export async function openAuthWindow(
  url: string,
  returnLink: string,
  isReturn: (target: LinkTarget) => boolean,
): Promise<void> {
  releaseReturn?.();
  let returned = () => {};
  const viaRouter = new Promise<void>((resolve) => {
    returned = resolve;
  });
  const release = claimSystemLink((target) => {
    if (!isReturn(target)) return false;
    release();
    returned();
    return true;
  });
  releaseReturn = release;
  await Promise.race([WebBrowser.openAuthSessionAsync(url, returnLink), viaRouter]);
}
