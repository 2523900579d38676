// Board test kit: the app signed in over the in-process server with the API stand-in behind
// its client, a router that records where a screen went, and posts written with server rights.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { UserProfile } from '@/accounts';
import { inSession, openRoutes, page, seedProfile, userOf } from '@/accounts/router.testkit';
import { toast } from '@/ui';
import { buildCard, type BoardCard } from '../boardCard';
import type { BoardRow } from '../boards';
import type { PostType } from '@/catalogue';
import { seed, settleAll, signInApp, until } from '../testFixtures';
import { PostCard } from './PostCard';

const DAY = 86_400_000;

export const flush = () => act(settleAll);
/** Waits, letting the screen catch up between tries, until the check passes. */
export const eventually = (check: () => boolean | Promise<boolean>) =>
  until(async () => {
    await flush();
    return check();
  });
export const has = (t: string | RegExp) => screen.queryAllByText(t).length > 0;

let n = 0;
/** A post id no earlier test used (letters and digits, as the server makes them). */
export const postId = () => `p${++n}x${Date.now().toString(36)}`;

/** The card a form gives, as the server stores it, with some fields set afterwards. */
export function cardOf(type: PostType, form: Record<string, unknown>, set: object = {}): BoardCard {
  return { ...buildCard(type, form)!, ...set } as BoardCard;
}

/** Writes a post as the server does and gives its board row. */
export async function seedPost(
  roomKey: string,
  card: BoardCard,
  sender: { uid: string; name?: string },
  extra: Record<string, unknown> = {},
): Promise<BoardRow> {
  const id = postId();
  const path = `rooms/${roomKey}/messages/${id}`;
  // Later seeds are always newer, however fast they come.
  const createdAtMs = Date.now() + n;
  await seed(path, {
    card,
    cardType: card.type,
    cardSortMs: createdAtMs,
    ...(card.type === 'event' ? { cardStartsAt: card.startsAt } : {}),
    senderUid: sender.uid,
    senderDisplayName: sender.name ?? 'Ada Obi',
    createdAtMs,
    replyCount: 0,
    text: card.title,
    ...extra,
  });
  return {
    id,
    path,
    card,
    senderUid: sender.uid,
    senderDisplayName: sender.name ?? 'Ada Obi',
    createdAtMs,
    replyCount: typeof extra.replyCount === 'number' ? extra.replyCount : 0,
  };
}

/** Signs in a new user with this profile and shows what `build` gives, in the session and a router. */
export async function mount(
  build: (uid: string) => ReactElement | Promise<ReactElement>,
  profile: Partial<UserProfile> | ((uid: string) => Partial<UserProfile>) = {},
) {
  const { uid, sent } = signInApp('bd');
  const fields = typeof profile === 'function' ? profile(uid) : profile;
  await seedProfile(uid, { username: uid.toLowerCase(), displayName: 'Bola Ade', ...fields });
  const element = await build(uid);
  const router = await openRoutes(
    {
      index: inSession(userOf(uid, 'Bola Ade'), () => element),
      checkin: page('Check-in screen'),
      thread: page('Thread screen'),
      'user/[uid]': page('Profile screen'),
      'chat/[kind]/[id]': page('Chat screen'),
    },
    '/',
    { flushes: 6 },
  );
  return { uid, sent, router };
}

// Cards of each type as the server stores them.
export const listing = (set: object = {}) =>
  cardOf('listing', { title: 'iPhone 11', price: '25000', category: 'Fashion', area: 'Gate' }, set);
export const event = (startsAt: number, set: object = {}) =>
  ({
    ...cardOf('event', { title: 'Freshers night', startsAt: Date.now() + DAY, venue: 'Hall' }),
    startsAt,
    ...set,
  }) as BoardCard;
export const gig = (set: object = {}) =>
  cardOf('gig', { title: 'Flyer designer', skills: 'Canva, Excel', details: 'Two flyers' }, set);
export const request = (set: object = {}) =>
  cardOf('request', { title: 'Fix my laptop', category: 'Tech help' }, set);

/** The card of a post seeded by another person (or the user, `mine`), alone on screen. */
export async function showCard(
  card: BoardCard,
  opts: { mine?: boolean; extra?: Record<string, unknown>; roomKey?: string } = {},
) {
  let row!: BoardRow;
  const app = await mount(async (uid) => {
    row = await seedPost(
      opts.roomKey ?? 'unilag__marketplace',
      card,
      { uid: opts.mine ? uid : 'adaposter', name: 'Ada Obi' },
      opts.extra,
    );
    return <PostCard row={row} myUid={uid} roomName="UNILAG 🛍️ Market" />;
  });
  return { ...app, row };
}

/** Replaces the toast on screen with a marker, so a later toast is seen to replace it. */
export async function markToast(): Promise<void> {
  await act(async () => {
    toast('(marker)');
    await settleAll();
  });
}
