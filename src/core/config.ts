import { useEffect, useState } from 'react';
import { doc, getDoc } from '@/platform/firestore';
import { firebaseDb } from './firebase';

export const DEFAULT_CONFIG = {
  games: { enabled: true, capPerWin: 20, capPerGame: 5, dailyGames: 10 },
  arena: { enabled: true, cheerBoostMax: 10 },
  calls: { enabled: false, transport: 'p2p', videoEnabled: true, maxMinutes: 60 },
  rooms: {
    enabled: false,
    transport: 'cloudflare',
    meshMax: 4,
    maxListeners: 50,
    maxCapacity: 500,
    maxMinutes: 60,
    videoEnabled: false,
  },
  live: { enabled: false, destination: 'youtube' },
  backup: { enabled: false },
  signups: { target: 1000 },
  hustle: { prizesEnabled: true, minPlayers: 5 },
};

type Widen<T> = {
  [S in keyof T]: {
    [K in keyof T[S]]: T[S][K] extends boolean ? boolean : T[S][K] extends number ? number : string;
  };
};
export type AppConfig = Widen<typeof DEFAULT_CONFIG>;

deepFreeze(DEFAULT_CONFIG);

function deepFreeze(value: object): void {
  Object.freeze(value);
  for (const inner of Object.values(value)) {
    if (inner && typeof inner === 'object' && !Object.isFrozen(inner)) deepFreeze(inner);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The defaults with every value of `data` whose section, key and type they know. */
export function mergeConfig(data: unknown): AppConfig {
  const result = JSON.parse(JSON.stringify(DEFAULT_CONFIG)) as AppConfig;
  if (!isRecord(data)) return result;
  const sections = result as unknown as Record<string, Record<string, unknown>>;
  for (const name of Object.keys(sections)) {
    const incoming = data[name];
    if (!isRecord(incoming)) continue;
    const section = sections[name];
    for (const key of Object.keys(section)) {
      if (key in incoming && typeof incoming[key] === typeof section[key])
        section[key] = incoming[key];
    }
  }
  return result;
}

let shared: Promise<AppConfig> | null = null;

/** The merged configuration of this runtime; read once, again after a failed read. Never fails. */
export function loadAppConfig(): Promise<AppConfig> {
  if (shared) return shared;
  const read = getDoc(doc(firebaseDb, 'config', 'app')).then(
    (snap) => mergeConfig(snap.exists() ? snap.data() : undefined),
    () => {
      if (shared === read) shared = null;
      return DEFAULT_CONFIG as AppConfig;
    },
  );
  shared = read;
  return read;
}

/** Test helper: forget the shared read. */
export function resetAppConfigForTest(): void {
  shared = null;
}

/** Binds a view to the configuration: the defaults until the read ends. */
export function useAppConfig(): { config: AppConfig; ready: boolean } {
  const [state, setState] = useState<{ config: AppConfig; ready: boolean }>({
    config: DEFAULT_CONFIG as AppConfig,
    ready: false,
  });
  useEffect(() => {
    let live = true;
    void loadAppConfig().then((config) => {
      if (live) setState({ config, ready: true });
    });
    return () => {
      live = false;
    };
  }, []);
  return state;
}
