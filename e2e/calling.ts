// Journey helpers for calls and voice rooms: Chromium's fake media, people whose pages
// record their connections, and the audio those connections receive.
import type { Page } from 'playwright-core';
import { TEST_CODE_IN_PAGE, type AppOptions, type AppSession } from './harness';
import { signUpByEmail, uidOf, type Member } from './users';

/** Chromium with fake camera and microphone, granted, and peers over loopback. */
export const FAKE_MEDIA: AppOptions = {
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--disable-features=WebRtcHideLocalIpsWithMdns',
    '--autoplay-policy=no-user-gesture-required',
  ],
};

const PHONE = { width: 412, height: 915 };

// Every connection a page makes, so the test can read what it receives.
const RECORD_CONNECTIONS = `
  window.__name = (f) => f;
  window.__pcs = [];
  const Native = window.RTCPeerConnection;
  if (Native) {
    window.RTCPeerConnection = class extends Native {
      constructor(config) {
        super(config);
        window.__pcs.push(this);
      }
    };
  }
`;

/**
 * A new person on a phone-sized page, signed up and onboarded as `displayName`; their page
 * records its connections from its next load on.
 */
export async function callingPerson(
  app: AppSession,
  name: string,
  displayName: string,
): Promise<Member> {
  const p = await signUpByEmail(app, {
    name,
    onboard: { displayName },
    contextOptions: { ...TEST_CODE_IN_PAGE, viewport: PHONE },
  });
  await p.context.addInitScript({ content: RECORD_CONNECTIONS });
  return { ...p, uid: uidOf(app, p) };
}

/** Audio bytes the page has received over its open connections. */
export const inboundAudio = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as any).__pcs as RTCPeerConnection[]) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: any) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      });
    }
    return total;
  });

/** Waits until the page's inbound audio grows; fails after 20 s. */
export async function audioGrows(page: Page, what: string): Promise<void> {
  const first = await inboundAudio(page);
  const end = Date.now() + 20000;
  for (;;) {
    await page.waitForTimeout(300);
    const now = await inboundAudio(page);
    if (now > first && now > 0) return;
    if (Date.now() > end) throw new Error(`${what} did not grow (${first} → ${now})`);
  }
}
