/*
 * Ties a new account to the user whose code it gave, and pays both as the account proves active.
 * `recordActiveDay` notes the caller's day first, then resolves the link through `linkFor`, and
 * passes both to `qualify`, which credits balances and scores in one transaction. The join bonus
 * in score is a separate action, guarded by its own flag on the same link. `syncReferrals` and
 * `topInviters` only read links, counting the `qualified` marks that `qualify` leaves. Flags are
 * checked again inside transactions, so repeated calls do not pay twice.
 */
import {
  FRIEND_JOIN_BONUS,
  INVITER_CAP_PER_FRIEND,
  QUALIFY_ACTIVE_DAYS,
  QUALIFY_WINDOW_DAYS,
  dueMilestones,
} from '../../src/accounts/referrals/referralRules';
import type { Write } from '@/platform/local';
import { lagosDay } from '../../src/arena/hustle/calendar';
import { balanceOf } from './balance';
import { serverTransaction } from './serverTransaction';
import type { ApiHandler, ApiRequest, ApiServices } from './types';

// Referral bookkeeping, all in records no client may read or write:
// `xp_active/{uid}` the Lagos days a user called the API on, `referral_links/{friendUid}`
// the friend's inviter (resolved from the code once, when first seen) and whether the friend
// qualified, `referral_inviters/{uid}` the milestones an inviter was paid.
// The friend's own `referrals/{uid}` is only read: its owner may rewrite it.

const DAY_MS = 86400000;
const LAGOS_MS = 3600000;
const KEPT_DAYS = 60;
const BOARD_SIZE = 20;
const SIGNUP_LINK_MS = DAY_MS;

type Doc = Record<string, unknown>;
/**
 * Missing, non-numeric, NaN or infinite stored values count as 0, so a sum built on them stays a
 * finite number.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The calendar day at UTC+1, as "YYYY-MM-DD": the app's own rule. */
export { lagosDay };

/** Monday 00:00 of the Lagos week holding `ms`. */
export function lagosWeekStart(ms: number): number {
  // Shifting by the hour lets the UTC getters read Lagos calendar fields. Sunday 23:30 UTC becomes
  // Monday 00:30, so `back` is 0 and the result, with the hour taken off again, is Sunday 23:00
  // UTC.
  const d = new Date(ms + LAGOS_MS);
  // Days since Monday: Sunday (0) gives 6, Monday (1) gives 0, Wednesday (3) gives 2. `Date.UTC`
  // accepts a day of zero or less and rolls into the month before.
  const back = (d.getUTCDay() + 6) % 7;
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - back) - LAGOS_MS;
}

type Link = {
  friendUid: string;
  inviterUid: string;
  code: string;
  atMs: number;
  qualified: boolean;
  qualifiedAtMs?: number;
  bonusGiven: boolean;
};

/**
 * The friend's inviter, resolved once: the code of the profile and the record must agree, and
 * the link is made only in the day after the account was made (onboarding, right after
 * sign-up), so an old account cannot name an inviter later and collect the join bonus.
 */
async function linkFor(services: ApiServices, uid: string): Promise<Link | null> {
  const store = services.store();
  const path = `referral_links/${uid}`;
  const known = (await store.getDoc(path)).data as Link | null;
  // A stored link is returned before the account's age is looked at, so the one-day limit applies
  // to making a link and not to using one later.
  if (known) return known;
  const createdAtMs = services.accountCreatedAtMs(uid);
  if (createdAtMs === null || services.now() - createdAtMs > SIGNUP_LINK_MS) return null;
  const [user, record] = await Promise.all([
    services.getDoc(`users/${uid}`),
    services.getDoc(`referrals/${uid}`),
  ]);
  const code = str(user?.referredByCode).trim().toUpperCase();
  // Both sides are compared in upper case, and an empty profile code stops here, so two missing
  // codes never count as agreement.
  if (!code || str(record?.code).toUpperCase() !== code) return null;
  const handle = code.toLowerCase();
  // The handle goes into a document path, so its characters and length are checked before the
  // lookup.
  if (!/^[a-z0-9_]{3,20}$/.test(handle)) return null;
  const owner = str((await services.getDoc(`usernames/${handle}`))?.uid);
  // A user who gives their own code gets no link, which rules out paying one person as both
  // inviter and friend.
  if (!owner || owner === uid) return null;
  const link: Link = {
    friendUid: uid,
    inviterUid: owner,
    code,
    atMs: services.now(),
    qualified: false,
    bonusGiven: false,
  };
  // The path is read again inside the transaction: if another request stored a link meanwhile,
  // that link is returned and this one is dropped, so the first inviter stands.
  return serverTransaction(store, [path], ([stored]) =>
    stored
      ? { writes: [], result: stored as Link }
      : { writes: [{ kind: 'set', path, data: link, merge: false }], result: link },
  );
}

/**
 * Days in "YYYY-MM-DD" form sort as text in calendar order, so plain comparison works. The day of
 * the link is the first of the window: with a window of 7 and a link made on the 10th, days from
 * the 10th to the 16th count, both ends included.
 */
function activeDaysInWindow(days: string[], link: Link): number {
  const first = lagosDay(link.atMs);
  const last = lagosDay(link.atMs + (QUALIFY_WINDOW_DAYS - 1) * DAY_MS);
  return days.filter((d) => d >= first && d <= last).length;
}

/** Credits a friend who reached the active days, once: the inviter, the friend, milestones. */
async function qualify(services: ApiServices, link: Link, days: string[]): Promise<void> {
  // Spares the query and the transaction for links that are finished or not yet due; the deciding
  // check on `qualified` is repeated below on the stored link.
  if (link.qualified || activeDaysInWindow(days, link) < QUALIFY_ACTIVE_DAYS) return;
  const now = services.now();
  const inviter = link.inviterUid;
  const { docs } = await services.store().getDocs({
    collection: 'referral_links',
    filters: [{ field: 'inviterUid', op: '==', value: inviter }],
    orderBy: [],
  });
  // This friend is left out here and added back as `others + 1`, so they count once whatever the
  // query saw of their link.
  const others = docs.filter((d) => d.id !== link.friendUid && d.data?.qualified === true).length;
  const linkPath = `referral_links/${link.friendUid}`;
  const friendPath = `users/${link.friendUid}`;
  const inviterPath = `users/${inviter}`;
  const recordPath = `referral_inviters/${inviter}`;
  await serverTransaction(
    services.store(),
    [linkPath, friendPath, inviterPath, recordPath],
    ([storedLink, friend, inviterUser, record]) => {
      // Another request may have credited this friend after `link` was read. Without this check
      // both would pay.
      if (!storedLink || storedLink.qualified === true) return { writes: [], result: null };
      // Works on a copy, so marking milestones does not alter the record that was read.
      const claimed = { ...((record?.claimed as Record<string, boolean> | undefined) ?? {}) };
      const due = dueMilestones(others + 1, claimed);
      due.forEach((m) => (claimed[String(m.invites)] = true));
      // More than one milestone can be due at once; their amounts are added up and paid together,
      // and each is marked as claimed in the same commit.
      const paid = due.reduce((sum, m) => sum + m.kobo, 0);
      const writes: Write[] = [
        {
          kind: 'set',
          path: linkPath,
          data: { qualified: true, qualifiedAtMs: now },
          merge: true,
        },
        { kind: 'set', path: recordPath, data: { uid: inviter, claimed }, merge: true },
      ];
      if (friend) {
        const balance = balanceOf(friend);
        writes.push({
          kind: 'set',
          path: friendPath,
          data: { tuviCredits: balance + FRIEND_JOIN_BONUS.kobo },
          merge: true,
        });
      }
      if (inviterUser) {
        const data: Doc = {
          referralScore: num(inviterUser.referralScore) + INVITER_CAP_PER_FRIEND,
        };
        // With no milestone due, the balance is left out of the merge and only the score is
        // written.
        if (paid > 0) {
          const balance = balanceOf(inviterUser);
          data.tuviCredits = balance + paid;
        }
        writes.push({ kind: 'set', path: inviterPath, data, merge: true });
      }
      return { writes, result: null };
    },
  );
}

/** Notes the caller's Lagos day, then credits the caller's referral when it now qualifies. */
export async function recordActiveDay({ caller, services }: ApiRequest): Promise<void> {
  const uid = caller!.uid;
  const day = lagosDay(services.now());
  const path = `xp_active/${uid}`;
  // The transaction answers with the list including today, so the qualification below already
  // counts the current day. Later calls on the same day write nothing.
  const days = await serverTransaction(services.store(), [path], ([stored]) => {
    const list = Array.isArray(stored?.days) ? (stored.days as string[]) : [];
    if (list.includes(day)) return { writes: [], result: list };
    // Sorting comes before the cut, so the latest days survive: with 60 stored, a new day pushes
    // out the oldest.
    const next = [...list, day].sort().slice(-KEPT_DAYS);
    return {
      writes: [{ kind: 'set', path, data: { uid, days: next }, merge: false }],
      result: next,
    };
  });
  const link = await linkFor(services, uid);
  if (link) await qualify(services, link, days);
}

const referralBonus: ApiHandler = async ({ caller, services }) => {
  const uid = caller!.uid;
  const link = await linkFor(services, uid);
  if (!link) return { xp: 0, pendingKobo: 0 };
  const linkPath = `referral_links/${uid}`;
  const userPath = `users/${uid}`;
  return serverTransaction(services.store(), [linkPath, userPath], ([stored, user]) => {
    // With no user document nothing is marked either, so the bonus can still be claimed once the
    // profile exists.
    if (!stored || stored.bonusGiven === true || !user)
      return { writes: [], result: { xp: 0, pendingKobo: 0 } };
    return {
      writes: [
        { kind: 'set', path: linkPath, data: { bonusGiven: true }, merge: true },
        {
          kind: 'set',
          path: userPath,
          data: { referralScore: num(user.referralScore) + FRIEND_JOIN_BONUS.cap },
          merge: true,
        },
      ],
      result: { xp: FRIEND_JOIN_BONUS.cap, pendingKobo: FRIEND_JOIN_BONUS.kobo },
    };
  });
};

async function allLinks(services: ApiServices): Promise<Link[]> {
  const { docs } = await services
    .store()
    .getDocs({ collection: 'referral_links', filters: [], orderBy: [] });
  return docs.map((d) => d.data as Link | null).filter((l): l is Link => !!l);
}

const syncReferrals: ApiHandler = async ({ caller, services }) => {
  const uid = caller!.uid;
  const { docs } = await services.store().getDocs({
    collection: 'referral_links',
    filters: [{ field: 'inviterUid', op: '==', value: uid }],
    orderBy: [],
  });
  const now = services.now();
  const links = docs.map((d) => d.data as Link | null).filter((l): l is Link => !!l);
  const referralCount = links.filter((l) => l.qualified).length;
  // A friend whose window closed unqualified no longer waits.
  const pending = links.filter(
    (l) => !l.qualified && now < l.atMs + QUALIFY_WINDOW_DAYS * DAY_MS,
  ).length;
  return { referralCount, pending };
};

async function board(services: ApiServices, counts: Map<string, number>) {
  const rows = await Promise.all(
    [...counts].map(async ([uid, count]) => {
      const user = await services.getDoc(`users/${uid}`);
      return {
        uid,
        displayName: str(user?.displayName),
        username: str(user?.username),
        avatarEmoji: str(user?.avatarEmoji),
        count,
      };
    }),
  );
  // Higher counts come first and ties go by username. The cut comes after the sort, since the rows
  // arrive in map order, and so every profile is fetched before the list is shortened.
  rows.sort((a, b) => b.count - a.count || a.username.localeCompare(b.username));
  return rows.slice(0, BOARD_SIZE);
}

const topInviters: ApiHandler = async ({ caller, services }) => {
  const weekStart = lagosWeekStart(services.now());
  const all = new Map<string, number>();
  const week = new Map<string, number>();
  for (const link of await allLinks(services)) {
    if (!link.qualified) continue;
    all.set(link.inviterUid, (all.get(link.inviterUid) ?? 0) + 1);
    // A link without a usable `qualifiedAtMs` reads as 0, so it counts for all time but not for
    // this week.
    if (num(link.qualifiedAtMs) >= weekStart)
      week.set(link.inviterUid, (week.get(link.inviterUid) ?? 0) + 1);
  }
  // `myWeek` is taken from the full count and not from the board, so a caller below the top 20
  // still sees their own number.
  return {
    week: await board(services, week),
    allTime: await board(services, all),
    myWeek: week.get(caller!.uid) ?? 0,
  };
};

export const referralActions = { referralBonus, syncReferrals, topInviters };
