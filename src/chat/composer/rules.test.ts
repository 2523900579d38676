/*
 * Pins down the composer's rules, which are plain functions of the facts they are handed: the gate
 * or note shown, the slow-mode wait, the share menu, quick replies, gift amounts and tag
 * candidates. Small builders give a baseline chat, and each case overrides just the fields its
 * rule reads. Nothing is shared between cases except constants, so they can run in any order.
 * User-facing texts are compared word for word, so a changed price, limit, tier name or slow-mode
 * period shows up here as a failure.
 */
import type { ConversationRow, Msg } from '@/accounts';
import { conversationRow } from '@/accounts/rows.testkit';
import { roomById, socialRoom, type Room } from '@/catalogue';
import type { GroupDoc } from '@/groups';
import { composerNote, postingGate, slowModeWait, waitLabel, type ChatFacts } from './gates';
import {
  giftAmount,
  giftProblem,
  mentionList,
  plusEntries,
  quickMode,
  type PlusEntry,
} from './menus';

/**
 * Months count from 0, so this is 1 June 2026, 10:00 UTC. The rules take the time as an argument,
 * which keeps results independent of when the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 10);
const unilag = roomById('unilag') as Room;
const sensitiveRoom = socialRoom('topic-relationships') as Room;
/**
 * The gates go by the liveCityRoom fact and not by the room's id, so cases using this room must
 * set that flag as well.
 */
const city = { ...unilag, id: 'city-lagos--ikeja', shortName: 'Ikeja' } as Room;

/**
 * Cases that pass no overrides rely on the result being accepted, unblocked and not initiated by
 * the user.
 */
const conv = (over: Partial<ConversationRow> = {}) =>
  conversationRow({ id: 'c1', peerUid: 'p1', username: 'ada', displayName: 'Ada Obi' }, over);
/**
 * The gate reads the groupAdmin fact, not adminUids, so the admin case sets that flag beside the
 * group.
 */
const group = (over: Partial<GroupDoc> = {}): GroupDoc => ({
  id: 'g1',
  name: 'Study',
  ownerUid: 'o1',
  adminUids: [],
  memberUids: ['me', 'o1'],
  ...over,
});
/**
 * This baseline passes every gate. It carries no balance, which the share menu counts as 0.
 */
const room = (over: Partial<ChatFacts> = {}): ChatFacts => ({
  kind: 'room',
  now: NOW,
  room: unilag,
  member: true,
  rankLevel: 3,
  ...over,
});

describe('posting gates', () => {
  // Each row holds a title, the facts, the expected gate number and its text. Some rows meet two
  // conditions to fix the order of tests: a suspended non-member gets 1 rather than 4, and a DM
  // blocked from both sides gets 7 rather than 8. A suspension ending exactly at NOW no longer
  // applies, because the end must be later than now.
  it.each<[string, ChatFacts, number | null, string]>([
    [
      'a suspended non-member sees only the suspension',
      room({ suspendedUntil: NOW + 1000, member: false }),
      1,
      '',
    ],
    ['a suspension that ended is no gate', room({ suspendedUntil: NOW }), null, ''],
    [
      'the Channel tab for a non-leader',
      room({ channelTab: true }),
      2,
      "Only UNILAG's leaders post here",
    ],
    [
      'a staff user on the Channel tab of a room he has not joined',
      room({ channelTab: true, roomLeader: true, member: false }),
      4,
      'Join UNILAG to chat here.',
    ],
    [
      'a live city room without a check-in',
      room({ room: city, liveCityRoom: true, member: false }),
      3,
      'Live room — check in with your location to chat here.',
    ],
    [
      'a sensitive room at level 1',
      room({ room: sensitiveRoom, sensitive: true, rankLevel: 1 }),
      5,
      'Posting here opens at Novice. You can read and react meanwhile.',
    ],
    [
      'a sensitive room at level 2',
      room({ room: sensitiveRoom, sensitive: true, rankLevel: 2 }),
      null,
      '',
    ],
    [
      'an announcements group for a member',
      { kind: 'group', now: NOW, group: group({ announcements: true }) },
      6,
      'Only admins can post',
    ],
    [
      'an announcements group for an admin',
      { kind: 'group', now: NOW, group: group({ announcements: true }), groupAdmin: true },
      null,
      '',
    ],
    [
      'a DM the user blocked',
      { kind: 'dm', now: NOW, conversation: conv({ blockedByMe: true, blockedByPeer: true }) },
      7,
      'You blocked @ada.',
    ],
    [
      'a DM the peer blocked',
      { kind: 'dm', now: NOW, conversation: conv({ blockedByPeer: true }) },
      8,
      "You can't reply to this chat.",
    ],
    [
      'a declined request, to the requester',
      { kind: 'dm', now: NOW, conversation: conv({ status: 'rejected', initiatedByMe: true }) },
      9,
      '@ada declined your request.',
    ],
    [
      'a declined request, to the other side',
      { kind: 'dm', now: NOW, conversation: conv({ status: 'rejected' }) },
      9,
      'You declined this request.',
    ],
    [
      'a pending request to the user',
      { kind: 'dm', now: NOW, conversation: conv({ status: 'pending' }) },
      10,
      '@ada wants to chat with you. Accept to become friends and reply.',
    ],
    [
      'a pending request the user sent',
      { kind: 'dm', now: NOW, conversation: conv({ status: 'pending', initiatedByMe: true }) },
      null,
      '',
    ],
    ['a DM the session does not hold yet', { kind: 'dm', now: NOW }, null, ''],
    ['a room route that resolved to no room', { kind: 'room', now: NOW, room: null }, null, ''],
  ])('%s', (_l, facts, gate, text) => {
    const got = postingGate(facts);
    expect(got?.gate ?? null).toBe(gate);
    // An empty text skips this check, either because no gate is expected or because the wording
    // holds a date, which has its own test below.
    if (text) expect(got?.text).toBe(text);
  });

  it('names the end of a suspension as a date', () => {
    // Three days of 86,400,000 ms. The expected date is formatted by the same call as the gate's,
    // so the test holds in any locale or time zone.
    const until = NOW + 3 * 86400000;
    expect(postingGate(room({ suspendedUntil: until }))?.text).toBe(
      `Your account is read-only until ${new Date(until).toLocaleDateString()}. You can still read chats.`,
    );
  });
});

describe('the composer note', () => {
  // A request the user sent has a note but no gate, so the composer stays usable while it is
  // pending.
  it.each<[string, ChatFacts, string | null]>([
    [
      'a request the user sent',
      { kind: 'dm', now: NOW, conversation: conv({ status: 'pending', initiatedByMe: true }) },
      'Request sent — Ada Obi sees your messages once they accept.',
    ],
    ['a sensitive room', room({ sensitive: true }), '🐢 Slow mode · one message every 30s'],
    ['the Channel tab', room({ channelTab: true }), '📢 Posts here go to everyone in the room'],
    ['an accepted DM', { kind: 'dm', now: NOW, conversation: conv() }, null],
    ['a plain room', room(), null],
  ])('%s', (_l, facts, note) => expect(composerNote(facts)).toBe(note));
});

describe('slow mode', () => {
  const mine = (createdAtMs: number) => ({ senderUid: 'me', createdAtMs });
  const theirs = (createdAtMs: number) => ({ senderUid: 'them', createdAtMs });

  it('counts from the later of the last local send and the own messages of other devices', () => {
    // Someone else's message never starts the wait. With no local send either, the sum lies far in
    // the past and is raised to 0.
    expect(slowModeWait(0, [theirs(NOW)], 'me', NOW)).toBe(0);
    expect(slowModeWait(NOW - 10_000, [theirs(NOW)], 'me', NOW)).toBe(20_000);
    // The user's message from 2 s ago outranks the local send from 10 s ago, so 30 − 2 = 28 s
    // remain.
    expect(slowModeWait(NOW - 10_000, [mine(NOW - 2_000)], 'me', NOW)).toBe(28_000);
    expect(slowModeWait(0, [mine(NOW - 30_000)], 'me', NOW)).toBe(0);
  });

  it('never asks for more than 30 s, even for a message dated ahead of this clock', () => {
    // Uncapped, this would be 60 + 30 = 90 s; the cap brings it down to one period.
    expect(slowModeWait(0, [mine(NOW + 60_000)], 'me', NOW)).toBe(30_000);
  });

  // Seconds round up, so 29,001 ms reads 30s and the last millisecond still reads 1s instead of
  // 0s.
  it.each([
    [30_000, '30s'],
    [29_001, '30s'],
    [1_000, '1s'],
    [1, '1s'],
    [0, undefined],
  ])('%i ms reads %s', (ms, label) => expect(waitLabel(ms)).toBe(label));
});

describe('the share menu', () => {
  const pick = (rows: PlusEntry[], id: string) => rows.find((r) => r.id === id);
  const ids = (f: ChatFacts) => plusEntries(f).map((r) => r.id);

  it('lists what each chat offers, in order', () => {
    // A voice count of 0 still lists the voice row; only an absent count leaves it out.
    expect(ids(room({ voiceCount: 0 }))).toEqual([
      'photo',
      'camera',
      'voice',
      'sticker',
      'game',
      'shout',
      'help',
      'live',
    ]);
    // The gift is listed although the balance counts as 0: a row that can't be used yet is locked,
    // not removed.
    expect(ids({ kind: 'dm', now: NOW, conversation: conv() })).toEqual([
      'photo',
      'camera',
      'voice',
      'sticker',
      'game',
      'gift',
    ]);
    expect(ids(room({ room: city, liveCityRoom: true }))).not.toContain('help');
    // The Channel tab drops the help row too, since both are added under the same condition.
    expect(ids(room({ channelTab: true }))).not.toContain('shout');
    expect(ids({ kind: 'group', now: NOW, group: group(), voiceCount: 3 })).toContain('live');
  });

  // The level is tested before the balance, so level 3 with 100 Vudo names the level. A balance
  // equal to the price of 30 is enough.
  it.each([
    [3, 100, 'Unlocks at Rising Star (level 4)'],
    [4, 20, 'Needs 30 Vudo — you have 20'],
    [4, 30, undefined],
  ])('a shout-out at level %i with %i Vudo: %s', (rankLevel, balance, locked) => {
    const shout = pick(plusEntries(room({ rankLevel, balance })), 'shout');
    expect(shout).toEqual({
      id: 'shout',
      title: 'Shout-out · 30 Vudo',
      subtitle: 'Highlights the message you typed for everyone here',
      ...(locked ? { locked } : {}),
    });
  });

  it('locks the game and the gift until a DM is accepted, and the gift below 5 Vudo', () => {
    // The balance of 100 is ample, so only the pending status can lock these rows.
    const pending = plusEntries({
      kind: 'dm',
      now: NOW,
      balance: 100,
      conversation: conv({ status: 'pending', initiatedByMe: true }),
    });
    expect(pick(pending, 'game')?.locked).toBe('After they accept your chat request');
    expect(pick(pending, 'gift')?.locked).toBe('After they accept your chat request');
    // A balance of 4 is one below the minimum gift; the game row depends on acceptance alone.
    const poor = plusEntries({ kind: 'dm', now: NOW, balance: 4, conversation: conv() });
    expect(pick(poor, 'game')?.locked).toBeUndefined();
    expect(pick(poor, 'gift')).toEqual({
      id: 'gift',
      title: 'Gift Vudo',
      subtitle: '5–200 Vudo, up to 500 a day',
      locked: 'Needs at least 5 Vudo',
    });
  });

  it('counts the people in the voice room', () => {
    expect(pick(plusEntries(room({ voiceCount: 0 })), 'live')?.title).toBe('Join the voice room');
    expect(pick(plusEntries(room({ voiceCount: 3 })), 'live')?.title).toBe('Join voice (3 in)');
  });
});

describe('quick replies', () => {
  // Senders are given newest first, the order quickMode expects.
  const msgs = (...senders: string[]) => senders.map((senderUid) => ({ senderUid }));
  // In a DM the newest sender decides: a peer's message gives dm-reply however many are shown,
  // while the user's own messages keep dm-start up to three and end it at four. Rooms and groups
  // go by the count alone and stop at five, and the Channel tab offers none.
  it.each([
    ['dm', false, msgs(), 'dm-start'],
    ['dm', false, msgs('me', 'me', 'me'), 'dm-start'],
    ['dm', false, msgs('me', 'me', 'me', 'me'), undefined],
    ['dm', false, msgs('them', 'me', 'me', 'me', 'me'), 'dm-reply'],
    ['room', false, msgs('a', 'b', 'c', 'd'), 'room'],
    ['room', false, msgs('a', 'b', 'c', 'd', 'e'), undefined],
    ['room', true, msgs(), undefined],
    ['group', false, msgs('a'), 'group'],
  ] as const)('%s (Channel tab %s) with %j: %s', (kind, tab, shown, mode) =>
    expect(quickMode(kind, tab, shown, 'me')).toBe(mode),
  );
});

describe('gift amounts', () => {
  // Only an empty field falls back to the chip. A typed 0 or a non-number becomes 0, which
  // giftProblem then refuses as below the minimum.
  it.each([
    ['', 20, 20],
    ['50', 20, 50],
    ['0', 20, 0],
    ['abc', 20, 0],
  ])('typed %j over chip %i is %i', (typed, chosen, amount) =>
    expect(giftAmount(typed, chosen)).toBe(amount),
  );

  // Both limits are inclusive and are tested before the balance. The whole balance may be given,
  // as 5 of 5 shows.
  it.each([
    [4, 100, 'Gifts are 5–200 Vudo.'],
    [201, 1000, 'Gifts are 5–200 Vudo.'],
    [0, 100, 'Gifts are 5–200 Vudo.'],
    [10, 7, 'You have 7 Vudo.'],
    [5, 5, null],
    [200, 200, null],
  ])('%i with a balance of %i: %s', (amount, balance, problem) =>
    expect(giftProblem(amount, balance)).toBe(problem),
  );
});

describe('tag candidates', () => {
  const msg = (senderUid: string, senderUsername: string, senderName: string, isBot = false) =>
    ({ senderUid, senderUsername, senderName, isBot }) as Msg;

  it('takes a group its members, a DM its peer, and a room the people of its newest messages', () => {
    // The member without a username can't be tagged, and "bee" is dropped as the user's own
    // handle. "all" is added after that filter, so it comes first.
    expect(
      mentionList({
        group: group({
          memberInfo: {
            a: { name: 'Ada', username: 'ada', avatarEmoji: '' },
            b: { name: '', username: 'bee', avatarEmoji: '' },
            c: { name: 'Nameless', username: '', avatarEmoji: '' },
          },
        }),
        shown: [],
        myHandle: 'bee',
        canTagAll: true,
      }),
    ).toEqual([
      { handle: 'all', name: 'Everyone here' },
      { handle: 'ada', name: 'Ada' },
    ]);
    expect(
      mentionList({ conversation: conv(), shown: [], myHandle: 'me', canTagAll: false }),
    ).toEqual([{ handle: 'ada', name: 'Ada Obi' }]);
    // With neither group nor conversation, candidates come from the messages. Newest first means a
    // repeated handle keeps its latest name, "Chidi" over "Chidi O". The bot and the message
    // without a sender uid are skipped, and the user's own handle is filtered out last.
    expect(
      mentionList({
        shown: [
          msg('u2', 'chidi', 'Chidi'),
          msg('bot', 'newsbot', 'News', true),
          msg('u1', 'ada', 'Ada'),
          msg('me', 'me', 'Me'),
          msg('u2', 'chidi', 'Chidi O'),
          msg('', 'ghost', 'Ghost'),
        ],
        myHandle: 'me',
        canTagAll: false,
      }),
    ).toEqual([
      { handle: 'chidi', name: 'Chidi' },
      { handle: 'ada', name: 'Ada' },
    ]);
  });
});
