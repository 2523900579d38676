import { openInBrowser } from './open';

// The in-app browser. Under jest pages are recorded, and a test can make opening fail.
const opened: string[] = [];
let failing = false;

/** Opens a web page in the in-app browser; rejects when it cannot. */
export async function openBrowser(url: string): Promise<void> {
  if (process.env.NODE_ENV === 'test') {
    if (failing) throw new Error(`Cannot open ${url}`);
    opened.push(url);
    return;
  }
  await openInBrowser(url);
}

// Test controls.
export function browserPagesForTest(): string[] {
  return [...opened];
}
export function failBrowserForTest(on: boolean): void {
  failing = on;
}
export function resetBrowserForTest(): void {
  opened.length = 0;
  failing = false;
}
