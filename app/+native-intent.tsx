import { redirectSystemPath as mapSystemPath } from '../core/app-links';

// The router asks here for every address the system opens the app with.
export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  return mapSystemPath(path, initial);
}
