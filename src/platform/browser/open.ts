import * as WebBrowser from 'expo-web-browser';

/** The system's in-app browser tab. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
