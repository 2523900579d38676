import { Linking } from 'react-native';

// Under jest no app takes a link: opened links are recorded, and a test can refuse one.
const opened: string[] = [];
let refusing = false;

/** Hands a link to the phone's link handler; rejects when nothing can open it. */
export async function openUrl(url: string): Promise<void> {
  if (process.env.NODE_ENV === 'test') {
    if (refusing) throw new Error(`No app can open ${url}`);
    opened.push(url);
    return;
  }
  await Linking.openURL(url);
}

// Test controls.
export function openedUrlsForTest(): string[] {
  return [...opened];
}
export function refuseUrlsForTest(on: boolean): void {
  refusing = on;
}
export function resetOpenedUrlsForTest(): void {
  opened.length = 0;
  refusing = false;
}
