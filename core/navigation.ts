import { router } from 'expo-router';

// Non-screen code (the service client) opens screens through here, so tests can watch it.
export function pushRoute(path: string): void {
  router.push(path as never);
}

/** Goes to the open screen of a path (for a tab: switches to it), else opens it. */
export function navigateRoute(path: string): void {
  router.navigate(path as never);
}

/** Opens a new screen of a route with its parameters on top. */
export function pushRouteWith(pathname: string, params: Record<string, string>): void {
  router.push({ pathname, params } as never);
}
