import type { ConversationRow } from '@/accounts';
import type { GroupDoc } from '../data/groups';
import { buildChatRows, type ChatRowsInput } from './chatRows';

const ME = 'me';
const conv = (id: string, extra: Partial<ConversationRow> = {}): ConversationRow => ({
  id,
  peerUid: `p_${id}`,
  username: `h_${id}`,
  displayName: `Peer ${id}`,
  updatedAtMs: 100,
  lastMessageText: '',
  lastSenderUid: '',
  delivered: {},
  reads: {},
  status: 'accepted',
  initiatedByMe: true,
  blockedByMe: false,
  blockedByPeer: false,
  ...extra,
});
const group = (id: string, extra: Partial<GroupDoc> = {}): GroupDoc => ({
  id,
  name: `Group ${id}`,
  ownerUid: ME,
  adminUids: [ME],
  memberUids: [ME, 'x'],
  ...extra,
});
const input = (extra: Partial<ChatRowsInput>): ChatRowsInput => ({
  uid: ME,
  conversations: [],
  groups: [],
  joinedRoomIds: [],
  roomStats: {},
  readState: {},
  pinnedChats: [],
  ...extra,
});

describe('chat rows', () => {
  it('direct chats: declined requests, requests both ways, blocks and last texts', () => {
    const rows = buildChatRows(
      input({
        conversations: [
          conv('declinedByMe', { status: 'rejected', initiatedByMe: false }),
          conv('declinedByPeer', { status: 'rejected', lastSenderUid: 'p', updatedAtMs: 900 }),
          conv('incoming', { status: 'pending', initiatedByMe: false, updatedAtMs: 1 }),
          conv('sent', { status: 'pending' }),
          conv('blocked', { blockedByMe: true, lastSenderUid: 'p_blocked', updatedAtMs: 500 }),
          conv('mine', { lastMessageText: 'hey', lastSenderUid: ME }),
          conv('theirs', { lastMessageText: 'yo', lastSenderUid: 'p_theirs', updatedAtMs: 300 }),
          conv('empty', { updatedAtMs: 50 }),
        ],
        readState: { dm_theirs: 200 },
      }),
    );
    const by = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(by.declinedByMe).toBeUndefined();
    expect(by.declinedByPeer).toMatchObject({ sub: 'Request declined', unread: false });
    expect(by.declinedByPeer.countPath).toBeUndefined();
    expect(by.incoming).toMatchObject({
      sub: '📩 Wants to chat with you',
      unread: true,
      request: true,
    });
    expect(by.sent).toMatchObject({
      sub: '⏳ Request sent · waiting for them to accept',
      countPath: 'conversations/sent/messages',
    });
    expect(by.blocked).toMatchObject({ sub: '🚫 Blocked', unread: false, blocked: true });
    expect(by.mine.sub).toBe('You: hey');
    expect(by.theirs).toMatchObject({ sub: 'yo', unread: true, readAt: 200 });
    expect(by.empty.sub).toBe('Say hi 👋');
    // The request first whatever its time, then newest first.
    expect(rows.map((r) => r.id)).toEqual([
      'incoming',
      'declinedByPeer',
      'blocked',
      'theirs',
      'sent',
      'mine',
      'empty',
    ]);
  });

  it('groups and rooms: subtitles, unread marks and count paths', () => {
    const rows = buildChatRows(
      input({
        groups: [
          group('g1', { lastMessageText: 'Ada: hi', lastSenderUid: 'x', updatedAtMs: 10 }),
          group('g2', { memberUids: ['me'], visibility: 'public' }),
        ],
        joinedRoomIds: ['city-lagos', 'no-such-room', 'city-oyo', 'city-kano'],
        roomStats: {
          'city-lagos': { memberCount: 1, lastMessageAt: 20 },
          'city-oyo': { memberCount: -3, lastMessageAt: 30 },
          'city-kano': { memberCount: 4, lastMessageText: 'Sannu', lastMessageAt: 5 },
        },
        readState: { 'room_city-oyo': 10 },
      }),
    );
    const by = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(by.g1).toMatchObject({ unread: true, tag: 'Private group', avatar: { emoji: '👥' } });
    expect(by.g2).toMatchObject({ sub: '1 members', tag: 'Group', unread: false });
    expect(by['no-such-room']).toBeUndefined();
    expect(by['city-lagos']).toMatchObject({ sub: '1 member', unread: false, readAt: 0 });
    expect(by['city-lagos'].countPath).toBeUndefined();
    expect(by['city-oyo'].unread).toBe(true);
    expect(by['city-oyo'].countPath).toBe('rooms/city-oyo__general/messages');
    expect(by['city-oyo'].sub).not.toMatch(/member/);
    expect(by['city-kano'].sub).toBe('Sannu');
  });

  it('pins come in pin order before the rest; ties keep dms, groups, rooms', () => {
    const rows = buildChatRows(
      input({
        conversations: [conv('a', { updatedAtMs: 0 }), conv('b', { updatedAtMs: 0 })],
        groups: [group('g', { updatedAtMs: 0 })],
        joinedRoomIds: ['city-lagos'],
        pinnedChats: ['group_g', 'dm_b', 'dm_gone'],
      }),
    );
    expect(rows.map((r) => r.key)).toEqual(['group_g', 'dm_b', 'dm_a', 'room_city-lagos']);
    expect(rows.filter((r) => r.pinned).map((r) => r.key)).toEqual(['group_g', 'dm_b']);
  });
});
