import { Linking } from 'react-native';

type UrlListener = (url: string) => void;
const listeners = new Set<UrlListener>();
let initialOverride: { url: string | null } | { error: Error } | null = null;
let nativeSubscribed = false;

/** The link that launched the app, or null. */
export async function getInitialURL(): Promise<string | null> {
  if (initialOverride) {
    if ('error' in initialOverride) throw initialOverride.error;
    return initialOverride.url;
  }
  return Linking.getInitialURL();
}

/** Calls the listener with every link the system hands to the running app. */
export function addUrlListener(listener: UrlListener): () => void {
  if (!nativeSubscribed) {
    nativeSubscribed = true;
    Linking.addEventListener('url', ({ url }) => listeners.forEach((l) => l(url)));
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Test controls.
export function setInitialUrlForTest(
  value: { url: string | null } | { error: Error } | null,
): void {
  initialOverride = value;
}
export function emitUrlForTest(url: string): void {
  listeners.forEach((l) => l(url));
}
export {
  openUrl,
  openedUrlsForTest,
  refuseUrlsForTest,
  refuseSchemeForTest,
  resetOpenedUrlsForTest,
} from './openUrl';
