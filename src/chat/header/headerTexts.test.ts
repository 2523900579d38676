/*
 * Checks the title, subtitle and chip labels that headerTexts derives for rooms, direct chats and
 * groups. Each case overrides a few fields of a blank set of facts and compares the result with
 * literal strings. Room cases use real catalogue entries, so a change to a room's title, tag,
 * topic or flags there can fail them.
 */
import { toMsg, type ConversationRow } from '@/accounts';
import { conversationRow } from '@/accounts/rows.testkit';
import { CHANNEL_TAB, roomById, type Room } from '@/catalogue';
import type { GroupDoc } from '@/groups';
import { headerTexts, type HeaderFacts } from './headerTexts';

/**
 * The assertion only quiets the type checker: an id the catalogue lacks would give undefined, and
 * headerTexts would then answer "Chat".
 */
const room = (id: string): Room => roomById(id)!;
/**
 * The blank facts describe a room chat without a room. The overrides are spread last, so a case
 * names just the fields it depends on.
 */
const facts = (over: Partial<HeaderFacts>): HeaderFacts => ({
  kind: 'room',
  room: null,
  liveCityRoom: false,
  channel: null,
  memberCount: 0,
  conversation: null,
  peerStatus: null,
  group: null,
  pinned: [],
  ...over,
});
const channelOf = (r: Room, id: string) => r.channels.find((c) => c.id === id)!;
const pin = (text: string) =>
  toMsg('rooms/x__general/messages/p', 'p', { senderUid: 'a', text, createdAtMs: 1 }, false);

describe('rooms', () => {
  const unilag = room('unilag');
  // The member count is set to 7 in the programming case to show that a topic replaces the count.
  // The 12,345 case depends on toLocaleString grouping with commas, so it needs a default locale
  // that does so.
  it.each<[string, Partial<HeaderFacts>, string, string]>([
    [
      'general of a campus room: tag and member count in the locale format',
      { room: unilag, channel: channelOf(unilag, 'general'), memberCount: 12345 },
      'UNILAG',
      'Campus · 12,345 members',
    ],
    [
      'another channel with a topic',
      { room: unilag, channel: channelOf(unilag, 'programming'), memberCount: 7 },
      'UNILAG',
      'Apps, games, AI & coding',
    ],
    ['the Channel tab', { room: unilag, channel: CHANNEL_TAB }, 'UNILAG', CHANNEL_TAB.topic ?? ''],
    [
      'a state room without members',
      { room: room('city-lagos'), channel: channelOf(room('city-lagos'), 'general') },
      'Lagos State',
      'State',
    ],
    [
      'a live city room',
      {
        room: room('city-lagos--ikeja'),
        liveCityRoom: true,
        channel: channelOf(room('city-lagos--ikeja'), 'general'),
      },
      'Ikeja',
      '📍 Live city room',
    ],
    ['a route with no room', { room: null, pinned: [pin('x')] }, 'Chat', ''],
  ])('%s', (_, over, title, subtitle) => {
    const t = headerTexts(facts(over));
    expect([t.title, t.subtitle]).toEqual([title, subtitle]);
  });

  it('puts the pinned chip first, with at most 3 and 40 characters of the first', () => {
    // This start is 38 letters and two emoji: 40 code points but 42 UTF-16 units. Cutting the
    // string by units at 40 would lose the second emoji, so the expected label proves the cut
    // counts code points.
    const long = 'A'.repeat(38) + '🙏🙏 and more';
    const t = headerTexts(
      facts({
        room: room('topic-relationships'),
        pinned: [pin(long), pin('b'), pin('c'), pin('d')],
      }),
    );
    expect(t.chips).toEqual([`3 pinned · ${'A'.repeat(38)}🙏🙏`, 'Rules · 🐢 slow mode · 18+']);
  });

  // One room for each outcome: a sensitive topic, a plain topic, and a campus room, which is no
  // topic room and so has no rules chip.
  it.each([
    ['topic-politics', ['Rules · 🐢 slow mode']],
    ['topic-tech', ['Rules']],
    ['unilag', []],
  ])('rules chip of %s', (id, chips) => {
    expect(headerTexts(facts({ room: room(id) })).chips).toEqual(chips);
  });
});

describe('direct chats and groups', () => {
  const conv = (over: Partial<ConversationRow> = {}) =>
    conversationRow({ id: 'c1', peerUid: 'p', username: 'ada', displayName: 'Ada Obi' }, over);
  const group = (over: Partial<GroupDoc> = {}): GroupDoc => ({
    id: 'g',
    name: 'Study crew',
    ownerUid: 'o',
    adminUids: [],
    memberUids: ['a', 'b', 'c'],
    ...over,
  });

  // The two pending cases differ in initiatedByMe: the chip appears just for the sender. Where no
  // peer status is given, the subtitle falls back to the handle.
  it.each<[string, Partial<HeaderFacts>, [string, string, string[]]]>([
    [
      'a peer online',
      { kind: 'dm', conversation: conv(), peerStatus: { state: 'online' } },
      ['Ada Obi', 'online', []],
    ],
    [
      'a hidden peer: the handle',
      { kind: 'dm', conversation: conv(), peerStatus: { state: 'hidden' } },
      ['Ada Obi', '@ada', []],
    ],
    [
      'a request the user sent',
      { kind: 'dm', conversation: conv({ status: 'pending', initiatedByMe: true }) },
      ['Ada Obi', '@ada', ['Request sent · waiting for them']],
    ],
    [
      'a request the user received',
      { kind: 'dm', conversation: conv({ status: 'pending' }) },
      ['Ada Obi', '@ada', []],
    ],
    ['no conversation yet', { kind: 'dm' }, ['Chat', '', []]],
    ['a group', { kind: 'group', group: group() }, ['Study crew', '3 members', []]],
    [
      'an announcements group',
      { kind: 'group', group: group({ announcements: true }) },
      ['Study crew', '📢 Community announcements', []],
    ],
    ['no group yet', { kind: 'group' }, ['Group', '', []]],
  ])('%s', (_, over, [title, subtitle, chips]) => {
    // Comparing the whole object also fails on an unexpected chip, not just on a wrong title.
    expect(headerTexts(facts(over))).toEqual({ title, subtitle, chips });
  });
});
