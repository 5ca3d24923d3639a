// In a browser the app is the page itself: an outside address opens in a tab of its own, so the
// app stays where it was in this one.

export function openExternalUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

// A browser has no settings page of the app's own.
export function openAppSettings(): void {}
