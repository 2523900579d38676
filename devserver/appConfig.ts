import type { LocalServer } from '@/platform/local';

// A fresh data folder switches on every feature the app has, so `npm start` shows all of it.
// The production default in the app stays as it is; a test that needs a feature off sets
// `config/app` through the admin store.
export const LOCAL_APP_CONFIG = {
  games: { enabled: true },
  arena: { enabled: true },
  calls: { enabled: true, transport: 'p2p', videoEnabled: true },
  // The voice rooms speak the forwarding unit's protocol to the local back end's own relay.
  rooms: { enabled: true, transport: 'cloudflare', videoEnabled: true },
  live: { enabled: true },
  backup: { enabled: true },
};

/** Stores `config/app` once, when the data folder has none. */
export async function seedAppConfig(local: LocalServer): Promise<void> {
  const admin = local.admin();
  const existing = await admin.getDoc('config/app');
  if (existing.data) return;
  await admin.write([{ kind: 'set', path: 'config/app', data: LOCAL_APP_CONFIG, merge: false }]);
}
