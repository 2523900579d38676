/** @runner jest */
// The chat list's one builder over a large account: 500 direct chats, 50 groups, 40 joined
// rooms and 5 pins. The goal is under one 16.7 ms frame.
import { it } from '@jest/globals';
import type { ConversationRow } from '@/accounts';
import { SOCIAL_ROOMS, roomsFor } from '@/catalogue';
import { buildChatRows } from '@/chat';

const me = 'me';
const conversations: ConversationRow[] = Array.from({ length: 500 }, (_, i) => ({
  id: `c${i}`,
  peerUid: `p${i}`,
  username: `h${i}`,
  displayName: `Peer ${i}`,
  updatedAtMs: 1_700_000_000_000 - i * 1000,
  lastMessageText: i % 3 ? `message ${i}` : '',
  lastSenderUid: i % 2 ? `p${i}` : me,
  delivered: {},
  reads: {},
  status: i % 25 === 0 ? 'pending' : i % 40 === 0 ? 'rejected' : 'accepted',
  initiatedByMe: i % 2 === 0,
  blockedByMe: i % 97 === 0,
  blockedByPeer: false,
}));
const groups = Array.from({ length: 50 }, (_, i) => ({
  id: `g${i}`,
  name: `Group ${i}`,
  ownerUid: me,
  adminUids: [me],
  memberUids: [me, `p${i}`],
  lastMessageText: `hello ${i}`,
  lastSenderUid: `p${i}`,
  updatedAtMs: 1_700_000_000_000 - i * 777,
}));
const joinedRoomIds = [...roomsFor('campus'), ...SOCIAL_ROOMS].slice(0, 40).map((r) => r.id);
const roomStats = Object.fromEntries(
  joinedRoomIds.map((id, i) => [id, { lastMessageAt: 1_700_000_000_000 - i * 500, memberCount: i }]),
);
const readState: Record<string, number> = {};
for (let i = 0; i < 500; i += 2) readState[`dm_c${i}`] = 1_700_000_000_000 - i * 900;
for (const id of joinedRoomIds.slice(0, 20)) readState[`room_${id}`] = 1_699_999_990_000;
const pinnedChats = ['dm_c7', 'group_g3', `room_${joinedRoomIds[5]}`, 'dm_c300', 'dm_gone'];

it('builds the chat rows', () => {
  const input = { uid: me, conversations, groups, joinedRoomIds, roomStats, readState, pinnedChats };
  for (let i = 0; i < 20; i++) buildChatRows(input);
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    rows = buildChatRows(input).length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const worst = times[times.length - 1];
  process.stdout.write(
    `chat rows: ${rows} rows from 500 chats, 50 groups, 40 rooms, 5 pins: median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms (goal: under 16.7 ms)\n`,
  );
});
