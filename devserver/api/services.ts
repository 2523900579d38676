import type { LocalServer } from '@/platform/local';
import { Sfu } from '../sfu';
import type { ApiServices } from './types';

const units = new WeakMap<LocalServer, Sfu>();

/** The forwarding unit of a back end, made at first use. */
export function sfuOf(local: LocalServer): Sfu {
  let unit = units.get(local);
  if (!unit) {
    unit = new Sfu();
    units.set(local, unit);
  }
  return unit;
}

/** What the endpoints use of the engines, always with server rights. */
export function apiServices(local: LocalServer): ApiServices {
  return {
    verifyIdToken(token) {
      const claims = local.auth.verifyIdToken(token);
      return claims ? { uid: claims.uid, claims } : null;
    },
    async getDoc(path) {
      const { data } = await local.admin().getDoc(path);
      return data as Record<string, unknown> | null;
    },
    accountCreatedAtMs: (uid) => local.auth.accountCreatedAtMs(uid),
    now: () => local.clock.now(),
    store: () => local.admin(),
    ownsDownloadUrl: (url) => local.storage.ownsDownloadUrl(url),
    sendPush: (token, message) => local.push.sendPush(token, message),
    deleteAccount: (uid) => local.auth.deleteAccount(uid),
    sfu: () => sfuOf(local),
  };
}
