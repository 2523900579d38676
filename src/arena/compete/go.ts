import { router } from 'expo-router';

/** Pushes an in-app route onto the navigation stack. */
export function go(path: string): void {
  router.push(path as never);
}
