/*
 * Checks the rules behind a message's menu: which actions are offered, which rows appear and when,
 * how reactions are summed up, where and how a message is forwarded, and when a transcription is
 * requested. Most cases build a message from stored fields with msg, which runs them through
 * toMsg, and pass the result to the function under test, so the mapping of stored fields is
 * exercised too. The fixtures are rebuilt for each call and share no changing state. Lists are
 * compared whole with toEqual in most cases, which makes their order part of the rule.
 */
import { ApiError } from '@/core';
import { conversationRow } from '@/accounts/rows.testkit';
import { toMsg, type ConversationRow, type Msg } from '@/accounts';
import type { GroupDoc } from '@/groups';
import { actionSet, canForward, type ActionContext } from './actionSet';
import { forwardTargets, forwardedContent, levelNote, searchTargets } from './forward';
import { menuRows, reactionSummary, type MenuActions } from './menuRows';
import { transcriptionFailure, transcriptionRequest } from './transcription';

/**
 * A fixed sending time, so that a menu opened at T0 + age sees exactly that age without reading
 * the clock.
 */
const T0 = 1_800_000_000_000;
/**
 * The data is spread last and replaces the defaults. The text stays 'hello' unless a case blanks
 * it, and the keys are the stored ones, such as deletedForAll, not those of Msg.
 */
const msg = (data: Record<string, unknown> = {}, pending = false): Msg =>
  toMsg(
    'rooms/unilag__general/messages/m1',
    'm1',
    {
      senderUid: 'ada',
      senderDisplayName: 'Ada Obi',
      text: 'hello',
      createdAtMs: T0,
      ...data,
    },
    pending,
  );
/**
 * By default the user is 'me' while msg is sent by 'ada', so a case without overrides is another
 * person's message in a room.
 */
const ctx = (over: Partial<ActionContext> = {}): ActionContext => ({
  uid: 'me',
  kind: 'room',
  accepted: true,
  gate: false,
  moderator: false,
  ...over,
});

describe('actionSet', () => {
  // What another's ordinary text in a room offers first. Cases that lose one of these names, such
  // as the bot without onKobo, spell out their list instead.
  const other = ['onReact', 'onKobo', 'onReply', 'onThread', 'onForward', 'onCopy'];
  // Each row holds a title, message data, context overrides, the pending flag and the expected
  // names in order. The last case shows that a message without a sender loses even the moderator
  // actions, although the context says moderator.
  it.each<[string, Record<string, unknown>, Partial<ActionContext>, boolean, string[]]>([
    [
      "another's text in a room, also for a leader who is not a moderator",
      {},
      {},
      false,
      [...other, 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'my own text in a room',
      { senderUid: 'me' },
      {},
      false,
      [
        'onReact',
        'onReply',
        'onThread',
        'onForward',
        'onCopy',
        'onEdit',
        'onDeleteAll',
        'onDeleteMe',
      ],
    ],
    [
      'a moderator on my own message: pin and hide, no mute',
      { senderUid: 'me' },
      { moderator: true },
      false,
      [
        'onReact',
        'onReply',
        'onThread',
        'onForward',
        'onCopy',
        'onEdit',
        'onDeleteAll',
        'onDeleteMe',
        'mod.onPin',
        'mod.onHide',
      ],
    ],
    [
      "a moderator on another's message",
      {},
      { moderator: true },
      false,
      [
        ...other,
        'onMessagePrivately',
        'onDeleteMe',
        'mod.onPin',
        'mod.onHide',
        'mod.onMute',
        'onReport',
      ],
    ],
    [
      'a bot: no Vudo and no private message',
      { isBot: true },
      {},
      false,
      ['onReact', 'onReply', 'onThread', 'onForward', 'onCopy', 'onDeleteMe', 'onReport'],
    ],
    [
      'pending: no reaction, thread or forward',
      {},
      {},
      true,
      ['onKobo', 'onReply', 'onCopy', 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'deleted for everyone',
      { deletedForAll: true, text: '' },
      {},
      false,
      ['onReact', 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'a board post card',
      { card: { title: 'Bike' } },
      {},
      false,
      ['onReact', 'onKobo', 'onThread', 'onCopy', 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'a giveaway',
      { giveawayId: 'g1', text: '' },
      {},
      false,
      ['onReact', 'onKobo', 'onThread', 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'a photo: viewed, not forwarded',
      { text: '', disappearingPhoto: { id: 'p', imageUrl: 'https://x', expiresAt: 'x' } },
      {},
      false,
      [
        'onReact',
        'onKobo',
        'onReply',
        'onThread',
        'onViewPhoto',
        'onMessagePrivately',
        'onDeleteMe',
        'onReport',
      ],
    ],
    [
      'a voice note without a transcript',
      { text: '', audioNote: { id: 'a', audioBase64: 'https://x', durationSec: 3 } },
      {},
      false,
      [
        'onReact',
        'onKobo',
        'onReply',
        'onThread',
        'onForward',
        'onMessagePrivately',
        'onDeleteMe',
        'onTranscribe',
        'onReport',
      ],
    ],
    [
      'a DM under a gate, request not accepted: no reaction, reply, edit or private message',
      { senderUid: 'me' },
      { kind: 'dm', accepted: false, gate: true },
      false,
      ['onForward', 'onCopy', 'onDeleteAll', 'onDeleteMe'],
    ],
    [
      'a group: no Vudo, thread or moderator rows',
      {},
      { kind: 'group', moderator: false },
      false,
      ['onReact', 'onReply', 'onForward', 'onCopy', 'onMessagePrivately', 'onDeleteMe', 'onReport'],
    ],
    [
      'a message without a sender',
      { senderUid: '' },
      { moderator: true },
      false,
      ['onThread', 'onForward', 'onCopy'],
    ],
  ])('%s', (_, data, over, pending, names) => {
    // An extra, missing or misplaced name fails the case.
    expect(actionSet(msg(data, pending), ctx(over))).toEqual(names);
  });

  // A transcript can come from two places, and either one alone must withdraw the action. The
  // first row puts it on the note, the second passes it through the context.
  it.each([
    ['stored on the note', { transcript: 'hi there' }, undefined],
    ['held by the screen', {}, 'hi there'],
  ])('offers no Transcribe once a transcript is %s', (_, note, transcript) => {
    const m = msg({ audioNote: { id: 'a', audioBase64: 'x', durationSec: 1, ...note } });
    // Only this name is checked; the full list for a voice note without a transcript stands in the
    // table above.
    expect(actionSet(m, ctx({ transcript }))).not.toContain('onTranscribe');
  });
});

describe('canForward', () => {
  // The refused cases other than the empty message keep the default text 'hello', so the refusal
  // comes from the added field and not from a lack of text. The sticker and the voice note blank
  // the text to show that they can be forwarded without any.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a text', {}, true],
    [
      'a sticker',
      { text: '', sticker: { id: 's', emoji: '🔥', label: 'FIRE', bgGradient: 'x' } },
      true,
    ],
    ['a voice note', { text: '', audioNote: { id: 'a', audioBase64: 'x', durationSec: 1 } }, true],
    ['an empty message', { text: '' }, false],
    ['a photo with text', { disappearingPhoto: { id: 'p', imageUrl: 'x', expiresAt: 'x' } }, false],
    ['a deleted message', { deletedForAll: true }, false],
    ['a post card', { card: { title: 'x' } }, false],
    [
      'a call record',
      { call: { callId: 'c', callerUid: 'a', kind: 'audio', outcome: 'missed' } },
      false,
    ],
    ['a group invite', { groupInvite: { code: 'ABCDEF', name: 'G' } }, false],
    ['a gift', { gift: { amount: 5 } }, false],
    ['a pop quiz', { gistQuiz: { q: 'Why?' } }, false],
  ])('%s', (_, data, ok) => {
    expect(canForward(msg(data))).toBe(ok);
  });

  // Pending is the second argument of msg, not a stored field, so it does not fit the table.
  it('refuses a pending message', () => {
    expect(canForward(msg({}, true))).toBe(false);
  });
});

describe('menuRows', () => {
  // The same callbacks are given whatever the message is, so a row missing below was withheld by
  // the menu's own conditions. The mocks are never called; only their presence counts.
  const all: MenuActions = {
    onReply: jest.fn(),
    onCopy: jest.fn(),
    onEdit: jest.fn(),
    onDeleteAll: jest.fn(),
    onDeleteMe: jest.fn(),
  };
  // Written out instead of importing MENU_HINT, so a changed wording fails here.
  const HINT = 'Edit within 15 min · delete for everyone within 1 hour';
  // Both windows exclude their end. 15 minutes are 900000 ms, so Edit shows at 899999 and is gone
  // at 900000; one hour is 3600000 ms and works the same way for Delete for everyone. The hint
  // appears only when both are gone.
  it.each<[string, number, string[]]>([
    ['14:59.999', 899999, ['Reply', 'Copy', 'Edit', 'Delete for everyone', 'Delete for me']],
    ['15:00', 900000, ['Reply', 'Copy', 'Delete for everyone', 'Delete for me']],
    ['59:59.999', 3599999, ['Reply', 'Copy', 'Delete for everyone', 'Delete for me']],
    ['1 h', 3600000, ['Reply', 'Copy', 'Delete for me', HINT]],
  ])('own text at %s after sending', (_, age, rows) => {
    // The third argument says the message is mine; menuRows does not work it out from senderUid.
    expect(menuRows(msg({ senderUid: 'me' }), true, all, T0 + age)).toEqual(rows);
  });

  it('keeps edit off a sticker and delete off a gift, with Copy of the sticker label', () => {
    // The sticker carries its label as text, which is enough for Copy. Edit is withheld because of
    // the sticker, not for want of text.
    const sticker = msg({
      senderUid: 'me',
      text: 'FIRE',
      sticker: { id: 's', emoji: '🔥', label: 'FIRE', bgGradient: 'x' },
    });
    expect(menuRows(sticker, true, all, T0)).toEqual([
      'Reply',
      'Copy',
      'Delete for everyone',
      'Delete for me',
    ]);
    // The gift keeps the default text, so Edit stays while Delete for everyone goes. No hint
    // follows, since one of the two is still offered.
    const gift = msg({ senderUid: 'me', gift: { amount: 5 } });
    expect(menuRows(gift, true, all, T0)).toEqual(['Reply', 'Copy', 'Edit', 'Delete for me']);
  });

  it('shows neither Copy, Edit, Delete for everyone nor the hint on a deleted message', () => {
    // The text 'x' shows that Copy is withheld by the deletion. Two hours are past both windows,
    // so a message that was not deleted would get the hint here.
    const gone = msg({ senderUid: 'me', deletedForAll: true, text: 'x' });
    expect(menuRows(gone, true, all, T0 + 7200000)).toEqual(['Reply', 'Delete for me']);
  });

  it('names every row in order, with thread count, first name, pin state and mute', () => {
    const f = () => undefined;
    // The message is not mine, so Edit, Delete for everyone and the hint cannot appear. The count
    // of 4 turns the thread row into 'Open thread · 4', and 'Ada Obi' is cut to 'Ada'.
    const rows = menuRows(
      msg({ replyCount: 4, pinned: true }),
      false,
      {
        onReply: f,
        onThread: f,
        onViewPhoto: f,
        onForward: f,
        onCopy: f,
        onMessagePrivately: f,
        onTranscribe: f,
        onDeleteMe: f,
        mod: { onPin: f, onHide: f, onMute: f },
        onReport: f,
      },
      T0,
    );
    expect(rows).toEqual([
      'Reply',
      'Open thread · 4',
      'View photo',
      'Forward',
      'Copy',
      'Message Ada privately',
      'Transcribe',
      'Delete for me',
      'Unpin',
      'Hide for everyone',
      'Mute 24h',
      'Report',
    ]);
    // The opposite states: no replies, not pinned, and no onMute, which drops the mute row while
    // pin and hide stay.
    expect(menuRows(msg(), false, { onThread: f, mod: { onPin: f, onHide: f } }, T0)).toEqual([
      'Reply in thread',
      'Pin for everyone',
      'Hide for everyone',
    ]);
  });
});

describe('reactionSummary', () => {
  it('counts emoji in first-seen order, adds Vudo with the top givers and the tip', () => {
    // The order follows the stored keys: 👍 is met first and reaches 2 with my own. The givers have
    // no name, so each is shown as 'Someone'.
    const m = msg({
      rx: { a: '👍', b: '😂', me: '👍' },
      koboRx: { total: 15, by: { x: { n: 10 }, y: { n: 5 } } },
    });
    // The closing tip appears because rx has an entry for 'me'.
    expect(reactionSummary(m, 'me')).toBe(
      '👍 2   😂 1   ·   🪙 15 (Someone 10, Someone 5)  ·  tap your emoji again to remove it',
    );
  });

  it('keeps the five largest givers, equal amounts in stored order', () => {
    // Gives u0 to u6 the names G0 to G6. Sorted by amount they run G1 9, G4 9, G5 4, G0 3, G2 3,
    // G6 3, G3 1, and the cut after five drops G6 and G3. The total of 32 still includes them.
    const by = Object.fromEntries(
      [3, 9, 3, 1, 9, 4, 3].map((n, i) => [`u${i}`, { name: `G${i}`, n }]),
    );
    expect(reactionSummary(msg({ koboRx: { total: 32, by } }), 'me')).toBe(
      '🪙 32 (G1 9, G4 9, G5 4, G0 3, G2 3)',
    );
  });

  // A total of 0 counts as no Vudo, and a missing giver list leaves out the brackets. With only
  // others' reactions the removal tip stays away.
  it.each([
    ['no reactions and no Vudo', {}, ''],
    ['a Vudo total of 0', { koboRx: { total: 0 } }, ''],
    ['reactions of others only', { rx: { a: '❤️' } }, '❤️ 1'],
    ['Vudo without givers', { koboRx: { total: 5 } }, '🪙 5'],
  ])('%s', (_, data, line) => {
    expect(reactionSummary(msg(data), 'me')).toBe(line);
  });
});

describe('forwarding', () => {
  const me = { uid: 'me', displayName: 'Bee Me' };
  // The second row changes only senderUid, so the stored sender name is still 'Ada Obi'. The
  // answer 'Bee Me' must therefore come from the user passed in.
  it.each<[string, Record<string, unknown>, string]>([
    ['keeps the first forwardedFrom', { forwardedFrom: 'Original' }, 'Original'],
    ["names the user's own display name", { senderUid: 'me' }, 'Bee Me'],
    ["names another's sender", {}, 'Ada Obi'],
  ])('%s', (_, data, from) => {
    expect(forwardedContent(msg(data), me)).toEqual({ text: 'hello', forwardedFrom: from });
  });

  it('carries a sticker and a voice note, and no reply reference', () => {
    const sticker = { id: 's', emoji: '🔥', label: 'FIRE', bgGradient: 'x' };
    const audioNote = { id: 'a', audioBase64: 'https://x', durationSec: 2 };
    const m = msg({
      text: '',
      sticker,
      audioNote,
      replyTo: { id: 'r', uid: 'u', name: 'n', text: 't' },
    });
    // toEqual ignores keys that are undefined but fails on an extra key with a value, so a carried
    // replyTo would be noticed.
    expect(forwardedContent(m, me)).toEqual({
      text: '',
      sticker,
      audioNote,
      forwardedFrom: 'Ada Obi',
    });
  });

  const conv = (id: string, over: Partial<ConversationRow> = {}) =>
    conversationRow({ id, peerUid: `p_${id}`, username: id, displayName: `Peer ${id}` }, over);
  // By default 'me' is a plain member, neither owner nor admin.
  const group = (id: string, over: Partial<GroupDoc> = {}): GroupDoc => ({
    id,
    name: `Group ${id}`,
    ownerUid: 'owner',
    adminUids: [],
    memberUids: ['me'],
    ...over,
  });
  // Each entry that must be left out differs from a listed one for a single reason: a request
  // still pending or rejected, a block from either side, an unknown room, or a rank too low for
  // the topic. Among the announcement groups, 'news' has me as owner but not in adminUids, while
  // 'mine' has me in adminUids.
  const sources = (rankLevel: number) => ({
    uid: 'me',
    conversations: [
      conv('ok'),
      conv('pending', { status: 'pending' }),
      conv('declined', { status: 'rejected' }),
      conv('blocked', { blockedByMe: true }),
      conv('blocker', { blockedByPeer: true }),
    ],
    groups: [
      group('plain'),
      group('news', { announcements: true, ownerUid: 'me' }),
      group('mine', { announcements: true, adminUids: ['me'] }),
    ],
    joinedRoomIds: ['unilag', 'gone-room', 'topic-politics', 'topic-tech'],
    rankLevel,
  });

  it('lists accepted DMs, writable groups and known rooms, in that order', () => {
    const rows = forwardTargets(sources(1));
    // Of the announcement groups only 'mine' is listed, so being named in adminUids is what counts
    // here, not ownerUid. 'topic-politics' is held back at rank 1, while 'topic-tech' is not.
    expect(rows.map((r) => [r.key, r.name, r.sub])).toEqual([
      ['dm_ok', 'Peer ok', 'Private chat'],
      ['group_plain', 'Group plain', 'Group'],
      ['group_mine', 'Group mine', 'Group'],
      ['room_unilag', 'UNILAG', 'Room · General'],
      ['room_topic-tech', 'Tech', 'Room · General'],
    ]);
    // A room target is the room id and its channel joined by two underscores.
    expect(rows[3].target).toEqual({ kind: 'room', roomKey: 'unilag__general' });
    expect(rows[1].avatar).toEqual({
      emoji: '👥',
      url: undefined,
      name: 'Group plain',
      color: '#a855f7',
    });
    // The note is shown because the joined 'topic-politics' is withheld at this rank.
    expect(levelNote(sources(1))).toBe('Some topic rooms open for posting at Novice.');
  });

  it('lists sensitive topic rooms from the posting level on, without the note', () => {
    expect(forwardTargets(sources(2)).map((r) => r.key)).toContain('room_topic-politics');
    expect(levelNote(sources(2))).toBeNull();
    // A low rank alone gives no note; a joined room must be affected by it.
    expect(levelNote({ joinedRoomIds: ['unilag'], rankLevel: 1 })).toBeNull();
  });

  it('searches by the trimmed query, ignoring case', () => {
    const rows = forwardTargets(sources(1));
    // The query becomes 'group m' and matches 'Group mine' but not 'Group plain', so blanks inside
    // it still count.
    expect(searchTargets(rows, '  gROUP m ').map((r) => r.key)).toEqual(['group_mine']);
    // A query of blanks alone filters nothing.
    expect(searchTargets(rows, '   ')).toHaveLength(rows.length);
    expect(searchTargets(rows, 'zzz')).toEqual([]);
  });
});

describe('transcription', () => {
  // The price of 20 is inclusive: 19 is refused and 20 goes through. The recording sits in
  // audioBase64 in either form, and its prefix decides whether the body names it audioUrl or sends
  // it inline with a type.
  it.each<[string, string, number, unknown]>([
    [
      'refuses below the price',
      'https://x/a.m4a',
      19,
      { refused: 'Transcribing costs 20 Vudo. Complete daily missions to earn more.' },
    ],
    [
      'sends a download address as audioUrl',
      'https://x/a.m4a',
      20,
      { body: { audioUrl: 'https://x/a.m4a' } },
    ],
    [
      'sends an inline recording with its declared type',
      'data:audio/mp4;base64,AAAA',
      20,
      { body: { audioBase64: 'data:audio/mp4;base64,AAAA', mimeType: 'audio/mp4' } },
    ],
    [
      'labels an inline recording without a type as WebM',
      'data:;base64,AAAA',
      50,
      { body: { audioBase64: 'data:;base64,AAAA', mimeType: 'audio/webm' } },
    ],
  ])('%s', (_, audio, balance, answer) => {
    expect(transcriptionRequest({ audioBase64: audio }, balance)).toEqual(answer);
  });

  it('says the user was not charged, after the server sentence or the fallback', () => {
    // The server's sentence is kept and the assurance added after it. With an empty message the
    // general sentence takes its place.
    expect(
      transcriptionFailure(
        new ApiError(501, "Voice transcription isn't available on this server."),
      ),
    ).toBe("Voice transcription isn't available on this server. You were not charged.");
    expect(transcriptionFailure(new ApiError(500, ''))).toBe(
      'Transcription is unavailable right now. You were not charged.',
    );
  });
});
