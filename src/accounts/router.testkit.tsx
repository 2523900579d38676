// Screen tests: the real router over the in-process back end. The router's test renderer
// fakes every timer, and listeners started under those never hear back, so the screens are
// reached only once real timers (or fake clocks alone) are in place.
import { act } from '@testing-library/react-native';
import { router as nav, Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ToastHost } from '@/ui';
import { SessionProvider } from './session/session';
import { seed, settleAll } from './testFixtures';
import type { AuthUser, UserProfile } from './data/types';

export const flush = () => act(settleAll);

/** Runs the fake clock on by `ms`, then lets the back end catch up. */
export async function advance(ms: number, flushes = 1): Promise<void> {
  act(() => jest.advanceTimersByTime(ms));
  for (let i = 0; i < flushes; i += 1) await flush();
}

/** The user's profile as onboarding leaves it. */
export const seedProfile = (
  uid: string,
  fields: Partial<UserProfile> & Record<string, unknown> = {},
) => seed(`users/${uid}`, { uid, onboardingComplete: true, ...fields });

/** A session user of that name. */
export const userOf = (uid: string, displayName: string): AuthUser => ({
  uid,
  displayName,
  email: '',
});

/** A route showing the screen inside the user's session. */
export function inSession(user: AuthUser, Screen: ComponentType) {
  return function InSession() {
    return (
      <SessionProvider user={user}>
        <Screen />
      </SessionProvider>
    );
  };
}

/** A page naming where the app went, with the route's params. */
export function Where({ name }: { name: string }) {
  const p = useLocalSearchParams<Record<string, string>>();
  return <Text>{`${name}:${JSON.stringify(p)}`}</Text>;
}

/** A plain page with a text to find it by. */
export const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

const gate: { open: (on: boolean) => void } = { open: () => undefined };
function Gate({ children }: { children: ReactNode }) {
  const [on, setOn] = useState(false);
  useEffect(() => {
    gate.open = setOn;
  }, []);
  return on ? children : null;
}

type Routes = Record<string, ComponentType>;

export type OpenOptions = {
  /** Where the router starts; `start` is a plain page. */
  from?: string;
  /** How the screen is reached from there; `null` stays where the router started. */
  go?: 'push' | 'replace' | null;
  /** `fake`: only the clocks are faked, so the back end's microtasks still run. */
  clocks?: 'real' | 'fake';
  /** More of the app kept in the layout beside the screens, mounted with them. */
  layout?: ReactNode;
  /** Called once the timers are set, before anything of the app mounts. */
  beforeMount?: () => void;
  flushes?: number;
  /** Stops flushing early once this holds. */
  until?: () => boolean;
};

/** Mounts the routes under a layout with the toast host, then opens `url`. */
export async function openRoutes(routes: Routes, url: string, opts: OpenOptions = {}) {
  const router = renderRouter(
    {
      _layout: () => (
        <View style={{ flex: 1 }}>
          <Slot />
          <ToastHost />
          {opts.layout ? <Gate>{opts.layout}</Gate> : null}
        </View>
      ),
      start: page('Starting'),
      ...routes,
    },
    { initialUrl: opts.from ?? '/start' },
  );
  if (opts.clocks === 'fake') {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  } else {
    jest.useRealTimers();
  }
  opts.beforeMount?.();
  if (opts.layout) act(() => gate.open(true));
  const go = opts.go === undefined ? 'replace' : opts.go;
  if (go) {
    await act(async () => {
      if (go === 'push') nav.push(url as never);
      else nav.replace(url as never);
      await settleAll();
    });
  }
  for (let i = 0; i < (opts.flushes ?? 10) && !opts.until?.(); i += 1) await flush();
  return router;
}
