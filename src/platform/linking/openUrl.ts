import { openTarget } from './openTarget';

// Under jest no app takes a link: opened links are recorded, and a test can refuse all
// of them or those of one scheme.
const opened: string[] = [];
let refusing = false;
const refusedSchemes = new Set<string>();

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

/** Hands a link to the phone's link handler; rejects when nothing can open it. */
export async function openUrl(url: string): Promise<void> {
  if (process.env.NODE_ENV === 'test') {
    if (refusing || refusedSchemes.has(schemeOf(url))) throw new Error(`No app can open ${url}`);
    opened.push(url);
    return;
  }
  await openTarget(url);
}

// Test controls.
export function openedUrlsForTest(): string[] {
  return [...opened];
}
export function refuseUrlsForTest(on: boolean): void {
  refusing = on;
}
/** Links of this scheme ("whatsapp", "https") fail, as on a phone without the app. */
export function refuseSchemeForTest(scheme: string): void {
  refusedSchemes.add(scheme.toLowerCase());
}
export function resetOpenedUrlsForTest(): void {
  opened.length = 0;
  refusing = false;
  refusedSchemes.clear();
}
