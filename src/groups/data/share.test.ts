/*
 * Checks what `shareGroupInvite` leaves in the store: the card among the chat's messages and the
 * last-message line on the chat's own document. The tests seed a chat, share into it and read the
 * server's documents directly, while `recordApi` collects requests so that their absence can be
 * asserted. Held writes show when the promise resolves, and refused or malformed targets show how
 * it fails.
 */
import { recordApi, seedDm, seedGroup, senderFor } from '@/accounts/messages/messageFixtures';
import { resetApp, settle, signInApp, stored } from '@/accounts/testFixtures';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { shareGroupInvite } from './share';

afterEach(resetApp);

/**
 * Only direct children of the collection count. 'groups/gS/messages' has three segments, so paths
 * of exactly four match and anything nested deeper is left out.
 */
const messagesIn = (collection: string) =>
  [...getDefaultServer().store.docs.entries()]
    .filter(
      ([p]) =>
        p.startsWith(`${collection}/`) && p.split('/').length === collection.split('/').length + 1,
    )
    .map(([, d]) => d.data);

describe('shareGroupInvite', () => {
  it('writes the card into a DM with its fields, and the conversation line, with no requests', async () => {
    const me = signInApp();
    const requests = recordApi();
    const conv = await seedDm(me, 'peer');
    // An avatar address of exactly 60000 characters is already too long, because the limit is a
    // strict "less than". The exact `toEqual` on the card below would fail if the address were
    // written.
    const sender = senderFor(me, {
      username: 'ada',
      avatarEmoji: '🦊',
      avatarUrl: 'x'.repeat(60000),
    });
    const before = Date.now();
    await shareGroupInvite({ kind: 'dm', id: conv }, sender, {
      code: 'AB12CD34',
      name: 'Chess club',
    });
    const [card] = messagesIn(`conversations/${conv}/messages`);
    expect(card).toEqual({
      senderUid: me,
      senderUsername: 'ada',
      senderDisplayName: 'Ada',
      senderRank: 'Newcomer',
      senderSchool: 'UNILAG',
      senderAvatarEmoji: '🦊',
      text: '📨 Join my group: Chess club',
      groupInvite: { code: 'AB12CD34', name: 'Chess club', emoji: '👥' },
      createdAtMs: expect.any(Number),
      helpfulBy: [],
      fireBy: [],
      replyCount: 0,
    });
    expect(card.createdAtMs).toBeGreaterThanOrEqual(before);
    expect(await stored(`conversations/${conv}`)).toMatchObject({
      lastMessageText: '📨 Join my group: Chess club',
      lastSenderUid: me,
    });
    // A request sent late would only show up after settling, so the empty list is checked
    // afterwards.
    await settle();
    expect(requests).toEqual([]);
  });

  it('keeps a shorter avatar address, and sets the group line with the sender name', async () => {
    const me = signInApp();
    const requests = recordApi();
    await seedGroup('gS', [me, 'peer']);
    // Long enough to make both cuts matter: the fixed text takes 18 UTF-16 units, so the whole is
    // 148 and passes the 120 limit.
    const name = 'N'.repeat(130);
    const sender = senderFor(me, { avatarUrl: 'https://cdn.example/a.jpg' });
    await shareGroupInvite({ kind: 'group', id: 'gS' }, sender, {
      code: 'AB12CD34',
      name,
      emoji: '🎓',
    });
    const [card] = messagesIn('groups/gS/messages');
    expect(card).toMatchObject({
      senderAvatarUrl: 'https://cdn.example/a.jpg',
      groupInvite: { emoji: '🎓' },
    });
    // Without an emoji the field is left out altogether, not written as an empty value.
    expect(card).not.toHaveProperty('senderAvatarEmoji');
    const line = (await stored('groups/gS'))?.lastMessageText as string;
    // The preview is cut to 120 first and 'Ada: ' adds 5, giving 125. The outer limit of 140
    // therefore changes nothing for a name this short.
    expect(line).toBe(`Ada: ${`📨 Join my group: ${name}`.slice(0, 120)}`.slice(0, 140));
    expect(line.length).toBe(125);
    await settle();
    expect(requests).toEqual([]);
  });

  it('completes only once the store has taken the card', async () => {
    const me = signInApp();
    await seedGroup('gH', [me]);
    // While writes are held the card stays unconfirmed, so `done` must still be false after
    // settling.
    getDefaultDevice().holdWrites();
    let done = false;
    const sharing = shareGroupInvite({ kind: 'group', id: 'gH' }, senderFor(me), {
      code: 'AB12CD34',
      name: 'Held',
    }).then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    getDefaultDevice().releaseWrites();
    await sharing;
    expect(messagesIn('groups/gH/messages')).toHaveLength(1);
    expect((await stored('groups/gH'))?.lastSenderUid).toBe(me);
  });

  it('fails when the card is refused, and rejects ids that are not one segment', async () => {
    const me = signInApp();
    // The sharer is not in the group, so the card itself is refused. That error reaches the
    // caller, unlike a failure to update the last-message line, which is swallowed.
    await seedGroup('gX', ['someone']);
    const invite = { code: 'AB12CD34', name: 'X' };
    await expect(
      shareGroupInvite({ kind: 'group', id: 'gX' }, senderFor(me), invite),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // These ids fail while the path is being built, before any write. As the function is async,
    // the throw arrives as a rejection.
    for (const id of ['a/b', '', '..']) {
      await expect(
        shareGroupInvite({ kind: 'dm', id }, senderFor(me), invite),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
  });
});
