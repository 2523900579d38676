import { isPathSegment } from '@/core/pathSegment';
import { DOC_ID, FieldValue, type Data, type Write } from '@/platform/local';
import { balanceOf } from './balance';
import { catalogueRoom } from './room';
import {
  ApiFailure,
  type ApiEndpoint,
  type ApiHandler,
  type ApiServices,
  type Caller,
} from './types';

// "/api/account": the caller's data as one file, and the deletion of the account.

type Row = { path: string; data: Data };
type Profile = Data | null;

/** One kind of document that belongs to one user; export and delete both read this table. */
type OwnDocs = {
  /** Where the export puts them; absent for what the user must never be handed. */
  section?: string;
  find(services: ApiServices, uid: string, profile: Profile): Promise<Row[]>;
};

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const DELETED_NAME = 'Deleted user';
const CONFIRM_TEXT = 'Type DELETE to confirm.';
const WRITE_BATCH = 400;

async function one(services: ApiServices, path: string): Promise<Row[]> {
  const data = await services.getDoc(path);
  return data ? [{ path, data }] : [];
}

const byUid = (collection: string, section?: string): OwnDocs => ({
  section,
  find: (services, uid) => one(services, `${collection}/${uid}`),
});

/** A record keyed by the user's handle, only while it still names the user. */
const byHandle = (collection: string, section: string): OwnDocs => ({
  section,
  async find(services, uid, profile) {
    const handle = profile?.username;
    if (!isPathSegment(handle)) return [];
    const rows = await one(services, `${collection}/${handle}`);
    return rows.filter((r) => r.data.uid === uid);
  },
});

async function query(
  services: ApiServices,
  collection: string,
  filters: { field: string; op: '==' | '>=' | '<' | 'array-contains'; value: unknown }[],
): Promise<Row[]> {
  const { docs } = await services.store().getDocs({ collection, filters, orderBy: [] });
  return docs.map((d) => ({ path: `${collection}/${d.id}`, data: d.data as Data }));
}

/**
 * A day ledger keyed "{uid}_…". The id range alone could reach another user whose id starts
 * with this one's, so each row must also be the user's: by its day suffix or its own `uid`.
 */
const ledger = (collection: string, dayKeyed: boolean): OwnDocs => ({
  section: 'dayLedgers',
  async find(services, uid) {
    const prefix = `${uid}_`;
    const rows = await query(services, collection, [
      { field: DOC_ID, op: '>=', value: prefix },
      { field: DOC_ID, op: '<', value: `${prefix}\uf8ff` },
    ]);
    return rows.filter((r) => {
      const rest = r.path.slice(collection.length + 1 + prefix.length);
      return dayKeyed ? DAY_RE.test(rest) : r.data.uid === uid;
    });
  },
});

/** Every document the app or the stand-in keeps for one user. New per-user records go here. */
export const USER_DOCUMENTS: OwnDocs[] = [
  byUid('users', 'profile'),
  byHandle('usernames', 'handleClaim'),
  byHandle('directory', 'directory'),
  byUid('presence', 'status'),
  byUid('fcm_tokens'),
  byUid('read_state', 'readMarks'),
  byUid('hidden_msgs', 'hiddenMessages'),
  byUid('referrals', 'referrals'),
  byUid('referral_links', 'referrals'),
  byUid('referral_inviters', 'referrals'),
  ledger('xp_daily', true),
  ledger('xp_duels', true),
  ledger('gift_daily', true),
  ledger('post_daily', false),
  ledger('announce_daily', false),
  byUid('xp_active', 'activeDays'),
  byUid('game_stats', 'gameStats'),
  byUid('hustle', 'marketShop'),
  {
    section: 'supportTickets',
    find: (services, uid) =>
      query(services, 'support_tickets', [{ field: 'uid', op: '==', value: uid }]),
  },
  // Holds the connection's tokens.
  byUid('yt_channels'),
];

function signedIn(caller: Caller | null): Caller {
  if (!caller) throw new ApiFailure(401, 'Sign in again to continue.');
  return caller;
}

/** Plain JSON: store values such as timestamps come out as their JSON form. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v ?? null)) as unknown;

async function ownRows(services: ApiServices, uid: string) {
  const profile = await services.getDoc(`users/${uid}`);
  const found = await Promise.all(USER_DOCUMENTS.map((t) => t.find(services, uid, profile)));
  return { profile, found };
}

const exportData: ApiHandler = async ({ caller, services }) => {
  const { uid } = signedIn(caller);
  const { profile, found } = await ownRows(services, uid);
  const data: Record<string, Record<string, unknown>> = {};
  USER_DOCUMENTS.forEach((t, i) => {
    if (!t.section) return;
    for (const row of found[i]) (data[t.section] ??= {})[row.path] = plain(row.data);
  });
  const joined = profile?.joinedCommunityIds;
  return {
    data: {
      exportedAt: new Date(services.now()).toISOString(),
      uid,
      handle: typeof profile?.username === 'string' ? profile.username : null,
      rooms: Array.isArray(joined) ? joined.filter((r) => typeof r === 'string') : [],
      vudoBalance: balanceOf(profile),
      ...data,
    },
  };
};

async function commit(services: ApiServices, writes: Write[]): Promise<void> {
  for (let i = 0; i < writes.length; i += WRITE_BATCH) {
    await services.store().write(writes.slice(i, i + WRITE_BATCH));
  }
}

const GONE = new FieldValue({ op: 'delete' });

/** The caller's messages in one chat, renamed; the texts stay. */
async function renameMessages(services: ApiServices, chatPath: string, uid: string) {
  const mine = await query(services, `${chatPath}/messages`, [
    { field: 'senderUid', op: '==', value: uid },
  ]);
  return mine.map((r): Write => ({
    kind: 'update',
    path: r.path,
    fields: [
      ['senderDisplayName', DELETED_NAME],
      ['senderUsername', GONE],
      ['senderAvatarEmoji', GONE],
      ['senderAvatarUrl', GONE],
    ],
  }));
}

/** What others keep: the caller's direct chats, groups and rooms, without the caller's name. */
async function anonymise(services: ApiServices, uid: string, profile: Profile): Promise<Write[]> {
  const writes: Write[] = [];
  const convs = await query(services, 'conversations', [
    { field: 'participants', op: 'array-contains', value: uid },
  ]);
  for (const conv of convs) {
    writes.push(...(await renameMessages(services, conv.path, uid)));
    const info = conv.data.info as Record<string, unknown> | undefined;
    if (info && typeof info === 'object' && uid in info) {
      writes.push({
        kind: 'update',
        path: conv.path,
        fields: [[`info.${uid}`, { displayName: DELETED_NAME, schoolShort: '' }]],
      });
    }
  }
  const groups = await query(services, 'groups', [
    { field: 'memberUids', op: 'array-contains', value: uid },
  ]);
  for (const group of groups) writes.push(...(await renameMessages(services, group.path, uid)));

  const listed = Array.isArray(profile?.joinedCommunityIds) ? profile.joinedCommunityIds : [];
  const seen = new Set<string>();
  for (const id of [...listed, profile?.homeSchoolId, profile?.stateRoomId]) {
    const room = await catalogueRoom(services, id);
    if (!room || seen.has(room.id)) continue;
    seen.add(room.id);
    for (const channel of room.channels) {
      writes.push(...(await renameMessages(services, `rooms/${room.id}__${channel}`, uid)));
    }
  }
  return writes;
}

const deleteAccount: ApiHandler = async ({ caller, body, services }) => {
  const { uid } = signedIn(caller);
  if (body.confirm !== 'DELETE') throw new ApiFailure(400, CONFIRM_TEXT);
  const { profile, found } = await ownRows(services, uid);
  const renames = await anonymise(services, uid, profile);
  // Renames first and the profile last: a retry after a failure still finds the rooms.
  const [profileRows, ...rest] = found;
  await commit(services, renames);
  await commit(
    services,
    [...rest.flat(), ...profileRows].map((r): Write => ({ kind: 'delete', path: r.path })),
  );
  // Last, so that a failure before this leaves an account that can try again.
  services.deleteAccount(uid);
  return {};
};

export const account: ApiEndpoint = {
  actions: { export: exportData, delete: deleteAccount },
};
