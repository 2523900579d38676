import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Slot, router as nav } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SessionProvider, type AuthUser } from '@/accounts';
import { callStore, clearVoicePing, voicePing } from '@/calls';
import { resetCallStoreForTest } from '@/calls/store/callStore';
import { kv, linksReady, rememberPendingPath } from '@/core';
import { setAppForegroundForTest } from '@/platform/appState';
import { getDefaultDevice } from '@/platform/local';
import {
  getToken,
  openNotificationForTest,
  refreshTokenForTest,
  sendPushForTest,
  type RemoteMessage,
} from '@/platform/messaging';
import { setReduceMotionForTest } from '@/platform/motion';
import {
  cancelNotification,
  emitForegroundEventForTest,
  EventType,
  getLastNotificationResponse,
  setLastNotificationResponseForTest,
  setNotificationPermissionForTest,
  shownNotificationsForTest,
} from '@/platform/notifications';
import { ToastHost } from '@/ui';
import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { PushBridge, openLink, routeForeground } from './PushBridge';

const ASK_KEY = 'push_ask';

// The router's test renderer turns fake timers on; the back end needs real ones, so the
// bridge mounts once they are back.
const holder: { show: (on: boolean) => void } = { show: () => undefined };
function LateBridge() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    holder.show = setOn;
  }, []);
  return on ? <PushBridge /> : null;
}

function routes(user: AuthUser) {
  const page = (name: string) =>
    function Page() {
      return <Text>{name}</Text>;
    };
  return {
    _layout: () => (
      <SessionProvider user={user}>
        <Slot />
        <LateBridge />
        <ToastHost />
      </SessionProvider>
    ),
    index: page('Home'),
    wallet: page('Wallet page'),
    'chat/[kind]/[id]': page('Chat page'),
  };
}

// The ask's own 6 s wait runs on a fake clock (the back end keeps its real turns).
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
const passes = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function mount(initialUrl = '/', clock: 'real' | 'fake' = 'real') {
  const uid = signInApp('bridge');
  const user: AuthUser = { uid, displayName: 'Bridge', email: '' };
  const view = renderRouter(routes(user), { initialUrl });
  jest.useRealTimers();
  if (clock === 'fake') fakeClock();
  act(() => holder.show(true));
  await waitFor(() => expect(linksReady()).toBe(true));
  return { uid, view };
}

const press = (data: Record<string, string>) =>
  act(() => {
    emitForegroundEventForTest({
      type: EventType.PRESS,
      detail: { notification: { id: 'n1', data }, pressAction: { id: 'default' } },
    });
  });

async function foreground(message: RemoteMessage) {
  const token = await getToken();
  await act(async () => {
    sendPushForTest(token, message as never);
  });
}

/** A call to the user that rings now, as the caller's phone wrote it. */
const ringingCall = (id: string, callee: string) =>
  seed(`calls/${id}`, {
    convId: 'c',
    callerUid: 'u',
    calleeUid: callee,
    uids: ['u', callee],
    kind: 'audio',
    status: 'ringing',
    callerName: 'Ada',
    createdAtMs: Date.now(),
  });

beforeEach(() => {
  setReduceMotionForTest(true);
  kv.remove(ASK_KEY);
  setNotificationPermissionForTest('granted');
});
afterEach(async () => {
  resetCallStoreForTest();
  // The banner's 40 s and a ring's 45 s would otherwise run past the file's end.
  clearVoicePing();
  for (const { notification } of shownNotificationsForTest()) {
    await cancelNotification(notification.id);
  }
  setAppForegroundForTest(null);
  setLastNotificationResponseForTest(null);
  setReduceMotionForTest(false);
  await resetApp();
});

describe('opening links', () => {
  it('opens a pressed link once within 5 s, again after, and not over the same screen', async () => {
    jest.spyOn(Date, 'now');
    const { view } = await mount();
    await act(async () => openNotificationForTest({ data: { link: '?open=dm_c1' } }));
    expect(view.getPathname()).toBe('/chat/dm/c1');
    await act(async () => nav.back());
    expect(view.getPathname()).toBe('/');
    // The same link again within 5 s: nothing moves.
    await press({ link: '?open=dm_c1' });
    expect(view.getPathname()).toBe('/');
    const now = Date.now();
    (Date.now as jest.Mock).mockReturnValue(now + 5000);
    await press({ link: '?open=dm_c1' });
    expect(view.getPathname()).toBe('/chat/dm/c1');
    // Another link to the screen on show is recorded but not pushed again.
    (Date.now as jest.Mock).mockReturnValue(now + 20000);
    await press({ link: '?open=dm_c1' });
    expect(view.getPathname()).toBe('/chat/dm/c1');
    await act(async () => nav.back());
    expect(view.getPathname()).toBe('/');
    (Date.now as jest.Mock).mockRestore();
  });

  it('hands a call push to the call store and opens no route', async () => {
    const { uid, view } = await mount();
    await ringingCall('k1', uid);
    await act(async () => openLink({ type: 'call', callId: 'k1', link: '?open=wallet' }));
    await waitFor(() => expect(callStore.get()?.callId).toBe('k1'));
    expect(view.getPathname()).toBe('/');
  });

  it('opens the last notification response and clears it', async () => {
    setLastNotificationResponseForTest({ link: '?open=wallet' });
    const { view } = await mount();
    await screen.findByText('Wallet page');
    expect(view.getPathname()).toBe('/wallet');
    await expect(getLastNotificationResponse()).resolves.toBeNull();
  });

  it('opens the pending link 800 ms after mount, unless already there', async () => {
    rememberPendingPath('/wallet');
    await mount();
    expect(screen.queryByText('Wallet page')).toBeNull();
    await screen.findByText('Wallet page');
    expect(kv.getString('push_pending_link')).toBeUndefined();
  });

  it('uses up a pending link to the screen already on show', async () => {
    rememberPendingPath('/wallet');
    const { view } = await mount('/wallet');
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    expect(kv.getString('push_pending_link')).toBeUndefined();
    expect(view.getPathname()).toBe('/wallet');
    expect(nav.canGoBack()).toBe(false);
  });
});

describe('foreground pushes', () => {
  it('shows the title, or the body under the app name; silent on the chat on show', async () => {
    const { view } = await mount();
    await foreground({ notification: { title: 'Ada', body: 'hi' }, data: { link: '?open=dm_x' } });
    await screen.findByText('Ada');
    await foreground({ notification: { title: 'Tuvi Zemas', body: 'Test body' } });
    await screen.findByText('Test body');
    await act(async () => nav.push('/chat/dm/c2'));
    await foreground({
      notification: { title: 'Bola', body: 'new message' },
      data: { link: '?open=dm_c2' },
    });
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText('Bola')).toBeNull();
    expect(view.getPathname()).toBe('/chat/dm/c2');
  });

  it('hands calls and voice pings on, with no toast', async () => {
    setAppForegroundForTest(true);
    const { uid } = await mount();
    await ringingCall('fg1', uid);
    await foreground({
      notification: { title: 'Call' },
      data: { type: 'call', callId: 'fg1', convId: 'c', fromUid: 'u' },
    });
    await foreground({
      notification: { title: 'Ping' },
      data: { type: 'voice-ping', liveId: 'room_abc', title: 'Lounge' },
    });
    await waitFor(() => expect(callStore.get()?.callId).toBe('fg1'));
    await waitFor(() => expect(voicePing.get()?.liveId).toBe('room_abc'));
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByText('Ping')).toBeNull();
  });
});

describe('registration and the permission sheet', () => {
  it('registers with the permission on and saves a refreshed token', async () => {
    const { uid } = await mount();
    await waitFor(async () =>
      expect(((await stored(`fcm_tokens/${uid}`))?.tokens as string[])?.length).toBe(1),
    );
    const next = await act(async () => refreshTokenForTest());
    await waitFor(async () =>
      expect((await stored(`fcm_tokens/${uid}`))?.tokens as string[]).toContain(next),
    );
  });

  it('asks 6 s after mount on a fresh install; "Not now" counts as an ask', async () => {
    setNotificationPermissionForTest('askable');
    await mount('/', 'fake');
    passes(5000);
    expect(screen.queryByText("Don't miss your people")).toBeNull();
    passes(1000);
    jest.useRealTimers();
    await screen.findByText("Don't miss your people");
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(kv.getJSON<{ count: number }>(ASK_KEY, { count: 0 }).count).toBe(1);
  });

  it('"Turn on notifications" registers and says so', async () => {
    setNotificationPermissionForTest('askable', 'granted');
    const { uid } = await mount('/', 'fake');
    passes(6000);
    jest.useRealTimers();
    await screen.findByText("Don't miss your people");
    fireEvent.press(screen.getByRole('button', { name: 'Turn on notifications' }));
    await screen.findByText('Notifications are on');
    expect(await stored(`fcm_tokens/${uid}`)).not.toBeNull();
  });

  it.each([
    ['blocked', 0],
    ['askable', 2],
  ] as const)('never asks with the permission %s after %d asks', async (status, asks) => {
    setNotificationPermissionForTest(status);
    kv.setJSON(ASK_KEY, { count: asks, at: 1 });
    await mount('/', 'fake');
    passes(6500);
    expect(screen.queryByText("Don't miss your people")).toBeNull();
  });

  it('sign-out cancels the sheet, clears links-ready and forgets the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setNotificationPermissionForTest('askable');
    kv.setString('push_token', 'old');
    await mount('/', 'fake');
    // As the root layout does: the signed-in tree goes once the account has signed out.
    await act(async () => {
      await getDefaultDevice().auth.signOut();
      holder.show(false);
    });
    expect(linksReady()).toBe(false);
    await waitFor(() => expect(kv.getString('push_token')).toBeUndefined());
    // The listeners are gone: a press or a foreground push moves and shows nothing.
    await act(async () => openNotificationForTest({ data: { link: '?open=wallet' } }));
    await press({ link: '?open=wallet' });
    await act(async () => {
      sendPushForTest(await getToken(), { notification: { title: 'After sign-out' } });
    });
    expect(screen.queryByText('Wallet page')).toBeNull();
    expect(screen.queryByText('After sign-out')).toBeNull();
    passes(6500);
    expect(screen.queryByText("Don't miss your people")).toBeNull();
    // The store refuses the listeners once shut out, and the app warns of it.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Profile listener failed', expect.anything()),
    );
    warn.mockRestore();
  });
});

describe('malformed input', () => {
  // A small seeded generator, so that a failure can be replayed.
  function rng(seed: number) {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s / 0x7fffffff;
    };
  }
  const PIECES = [
    '?open=',
    'dm_',
    'group_',
    'room_',
    'wallet',
    'call/new',
    '/call/new',
    '%2Fcall%2Fnew',
    '//call//new',
    'tuvizemas://',
    'https://',
    '?',
    '&',
    '=',
    '%',
    '%E0%A4',
    '#',
    'live=',
    'match=',
    'ref=',
    '..',
    '/',
    '\u0000',
    '🔥',
    ' ',
    'x'.repeat(300),
  ];
  const VALUES: unknown[] = [
    undefined,
    null,
    1,
    true,
    {},
    [],
    { link: 1 },
    'call',
    'call-end',
    '1',
  ];

  it('never throws and never opens an action route', async () => {
    const { view } = await mount();
    const rand = rng(7);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
    const text = () =>
      Array.from({ length: 1 + Math.floor(rand() * 6) }, () => pick(PIECES)).join('');
    for (let i = 0; i < 300; i++) {
      const data: Record<string, unknown> = {
        link: rand() < 0.8 ? text() : pick(VALUES),
        type: rand() < 0.2 ? pick(['call', 'call-end', 'voice-ping']) : pick(VALUES),
        callId: rand() < 0.5 ? text() : pick(VALUES),
        liveId: rand() < 0.5 ? text() : pick(VALUES),
      };
      act(() => {
        openLink(data);
        routeForeground({
          data: data as never,
          notification: { title: rand() < 0.5 ? text() : (pick(VALUES) as never), body: text() },
        });
      });
      expect(view.getPathname().toLowerCase()).not.toMatch(/^\/+call\/+new/);
    }
  });
});
