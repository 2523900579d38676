/*
 * Checks the pure helpers behind chat messages: building and checking store paths, turning a
 * stored document into the record that screens read, its label and preview, and the clock text.
 * The cases call a function and compare its return value or the code of its error, with no store
 * set up. Label and preview cases go through `msgOf`, so they exercise `toMsg` together with
 * `attachmentLabel` and `snippetOf`.
 */
import { formatClock } from './clock';
import { checkMessagePath, messagesPath, roomKeyFor, snippetOf, toMsg } from './messageRecords';
import type { ChatTarget } from './messageTypes';

/**
 * Written as escapes because the trailing variation selector is invisible in an editor. It is
 * spelled out here rather than imported, so a changed prefix in messageView makes the label cases
 * fail.
 */
const MIC = '\u{1F399}\uFE0F';
/**
 * Id, path and pending state are fixed, so a case varies the stored data alone.
 */
const msgOf = (data: Record<string, unknown>) => toMsg('rooms/r__c/messages/m1', 'm1', data, false);

describe('paths', () => {
  it.each<[ChatTarget, string]>([
    [{ kind: 'room', roomKey: 'unilag__general' }, 'rooms/unilag__general/messages'],
    [{ kind: 'dm', convId: 'a_b' }, 'conversations/a_b/messages'],
    [{ kind: 'group', groupId: 'g1' }, 'groups/g1/messages'],
  ])('%j lives in %s', (target, path) => expect(messagesPath(target)).toBe(path));

  it('refuses ids and paths that would reach elsewhere, before the store', () => {
    // The first three carry an unusable id: one with slashes, an empty one, and one wrapped in
    // double underscores. The last two match no `case` and reach the `default` branch, `null` by
    // way of `target?.kind`.
    const bad: unknown[] = [
      { kind: 'dm', convId: 'a/../../users/x' },
      { kind: 'group', groupId: '' },
      { kind: 'room', roomKey: '__x__' },
      { kind: 'boards', id: 'x' },
      null,
    ];
    for (const target of bad) {
      expect(() => messagesPath(target as ChatTarget)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    }
    expect(roomKeyFor('unilag', 'general')).toBe('unilag__general');
    // A slash inside a room id would add a segment to the path built from the key.
    expect(() => roomKeyFor('uni/lag', 'general')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // In order: a collection that holds no chats, three segments where four are needed, a third
    // segment other than `messages`, and an empty room id. The last one still splits into four
    // parts, so only the check of the single segments catches it.
    for (const path of [
      'users/x/messages/y',
      'rooms/a/messages',
      'rooms/a/replies/b',
      'rooms//messages/b',
    ]) {
      expect(() => checkMessagePath(path)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    }
  });
});

describe('toMsg', () => {
  it('fills the defaults of a bare record', () => {
    // `toEqual` fails on an extra defined key, so a new default in `toMsg` has to be added here
    // too.
    expect(msgOf({})).toEqual({
      id: 'm1',
      path: 'rooms/r__c/messages/m1',
      senderUid: '',
      senderName: 'Someone',
      senderUsername: 'unknown',
      text: '',
      createdAtMs: 0,
      pending: false,
      edited: false,
      deleted: false,
      isBot: false,
      announcement: false,
      pinned: false,
      reportedBy: [],
      replyCount: 0,
      rx: {},
    });
  });

  it('reads the flags and passes the rest on', () => {
    // `edited` is not stored: it follows from `editedAtMs` being present, and the time itself is
    // passed on beside it.
    const m = msgOf({
      senderDisplayName: 'Ada',
      editedAtMs: 5,
      deletedForAll: true,
      isBot: true,
      botSource: 'crew',
      pinned: true,
      rx: { u1: '👍' },
      koboRx: { total: 3 },
      srcPath: 'rooms/x/messages/y',
    });
    expect(m).toMatchObject({
      senderName: 'Ada',
      edited: true,
      editedAtMs: 5,
      deleted: true,
      isBot: true,
      botSource: 'crew',
      pinned: true,
      rx: { u1: '👍' },
      koboRx: { total: 3 },
      srcPath: 'rooms/x/messages/y',
    });
  });

  // The length is rounded, so 12.6 gives 13s, and a duration of 0 is left out like a missing one.
  // The case with both a voice note and a call pins the order of the checks: the voice note wins.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a voice note of 12.6 s',
      { audioNote: { id: 'a', audioBase64: 'u', durationSec: 12.6 } },
      `${MIC} Voice note · 13s`,
    ],
    [
      'a voice note without a duration',
      { audioNote: { id: 'a', audioBase64: 'u' } },
      `${MIC} Voice note`,
    ],
    [
      'a voice note and a call',
      { audioNote: { id: 'a', durationSec: 0 }, call: { kind: 'video' } },
      `${MIC} Voice note`,
    ],
    ['a photo', { disappearingPhoto: { id: 'p' } }, '📷 Photo'],
    ['a video call', { call: { kind: 'video' } }, '📹 Video call'],
    ['a voice call', { call: { kind: 'audio' } }, '📞 Voice call'],
    ['a group invite', { groupInvite: { name: 'Chess', emoji: '♟️' } }, '♟️ Invite to Chess'],
    ['a group invite without emoji', { groupInvite: { name: 'Chess' } }, '👥 Invite to Chess'],
    ['a game invite', { gameInvite: { matchId: 'x' } }, '🎮 Game invite'],
    ['a pop quiz', { gistQuiz: { q: 'Capital of Oyo?' } }, '🧠 Pop quiz: Capital of Oyo?'],
    ['a board card', { card: { title: 'Fridge for sale' } }, '📌 Fridge for sale'],
    ['an untitled card', { card: {} }, '📌 Post'],
    ['a giveaway', { giveawayId: 'g1' }, '🎁 Giveaway'],
    ['a market request', { hustleRequest: { item: 'rice' } }, '🛒 Needs rice'],
    ['a gift', { gift: { amount: 5 } }, '🎁 Gift'],
    ['a sticker', { sticker: { emoji: '🔥', label: 'LIT' } }, '🔥 Sticker'],
    ['plain text', { text: 'hi' }, undefined],
  ])('labels %s', (_what, data, label) => expect(msgOf(data).attachment).toBe(label));

  // The 9 seconds must not show in a preview, though the record's `attachment` does hold them. The
  // call has no branch of its own in `snippetOf` and gets its text from `attachment`.
  it.each<[string, Record<string, unknown>, string]>([
    ['text first', { text: 'hello', disappearingPhoto: { id: 'p' } }, 'hello'],
    ['a photo', { disappearingPhoto: { id: 'p' } }, '📷 Photo'],
    [
      'a voice note, without its length',
      { audioNote: { id: 'a', durationSec: 9 } },
      `${MIC} Voice note`,
    ],
    ['a sticker', { sticker: { emoji: '🔥', label: 'LIT' } }, '🔥 Sticker'],
    ['a call', { call: { kind: 'video' } }, '📹 Video call'],
    ['nothing', {}, 'Message'],
  ])('previews %s', (_what, data, text) => expect(snippetOf(msgOf(data))).toBe(text));
});

describe('formatClock', () => {
  // Months count from 0, so 4 is May. `now` and the cases are all local times, which keeps the
  // results independent of the machine's time zone. Yesterday 23:59 is less than eleven hours
  // before 10:30, so the label must go by calendar day, not by 24 hours elapsed.
  const now = new Date(2025, 4, 14, 10, 30);
  it.each<[string, number | undefined, string | RegExp]>([
    ['nothing', 0, ''],
    ['absent', undefined, ''],
    ['yesterday 23:59', new Date(2025, 4, 13, 23, 59).getTime(), 'Yesterday'],
    ['today', new Date(2025, 4, 14, 9, 5).getTime(), /^9.05/],
    ['two days ago', new Date(2025, 4, 12, 12, 0).getTime(), /12.*May|May.*12/],
  ])('%s', (_what, ms, text) => {
    // Fixed words are compared exactly; times and dates match a pattern, which leaves the
    // separator and the order of day and month open.
    if (typeof text === 'string') expect(formatClock(ms, now)).toBe(text);
    else expect(formatClock(ms, now)).toMatch(text);
  });
});
