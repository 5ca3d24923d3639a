import { router } from 'expo-router';

// Non-screen code (the service client) opens screens through here, so tests can watch it.
export function pushRoute(path: string): void {
  router.push(path as never);
}
