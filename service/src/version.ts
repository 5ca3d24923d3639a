/** The version in an "X-Zhivan-Client" value such as "android/1.2.3", or undefined. */
export function clientVersion(header: string | string[] | undefined): number[] | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value?.match(/^(?:android|web|ios)\/(\d+)\.(\d+)\.(\d+)/);
  return match ? match.slice(1, 4).map(Number) : undefined;
}

export function isBelow(version: number[], minimum: string): boolean {
  const min = minimum.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((version[i] ?? 0) !== (min[i] ?? 0)) return (version[i] ?? 0) < (min[i] ?? 0);
  }
  return false;
}
