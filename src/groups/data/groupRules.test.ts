/*
 * Exercises the store's access rules for group data by acting as different users against one test
 * server. `world` seeds a group and its companion documents with admin writes, and the tests then
 * read and write through devices opened for the owner, an admin, a member or an outsider. A
 * refusal must carry the code "permission-denied", so a call that fails for some other reason does
 * not pass as refused.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
} from '@/platform/firestore';
import { deviceFor, freshServer, settle } from '@/platform/firestore/testkit';

// What the store lets a client do with groups, their chats and their records.

const refused = expect.objectContaining({ code: 'permission-denied' });

/**
 * `extra` is spread last, so it can add or replace group fields, as `{ announcements: true }`
 * does. The uid 'out' used by the tests is in none of the lists, which makes it the outsider.
 */
async function world(extra: Record<string, unknown> = {}) {
  const server = freshServer();
  // With `merge: false` a second `put` to the same path replaces the whole document. The admin
  // write also gets past the refusals that clients meet here.
  const put = (path: string, data: Record<string, unknown>) =>
    server.admin().write([{ kind: 'set', path, data, merge: false }]);
  await put('groups/g', {
    name: 'Crew',
    ownerUid: 'own',
    adminUids: ['own', 'adm'],
    memberUids: ['own', 'adm', 'mem'],
    ...extra,
  });
  await put('group_secrets/g', { inviteCode: 'ABCDEFGH', removedUids: [] });
  await put('invite_codes/ABCDEFGH', { kind: 'group', id: 'g' });
  await put('public_groups/g', { name: 'Crew', nameLower: 'crew', memberCount: 3 });
  const as = (uid: string) => deviceFor(server, uid).db;
  return { server, put, as };
}

/**
 * `uid` is free of the device's own user, so a test can send one user's fields from another user's
 * device.
 */
const lastFields = (uid: string) => ({
  lastMessageText: 'X: hi',
  lastSenderUid: uid,
  updatedAtMs: 5,
});
const message = (uid: string, extra: Record<string, unknown> = {}) => ({
  senderUid: uid,
  text: 'hi',
  createdAtMs: 1,
  ...extra,
});

describe('group documents', () => {
  it('are read by members only', async () => {
    const { as } = await world();
    expect((await getDoc(doc(as('mem'), 'groups/g'))).data()?.name).toBe('Crew');
    await expect(getDoc(doc(as('out'), 'groups/g'))).rejects.toEqual(refused);
    // A missing group is refused just like a foreign one, so an outsider cannot learn from the
    // answer whether an id exists.
    await expect(getDoc(doc(as('out'), 'groups/none'))).rejects.toEqual(refused);
  });

  it("a removed member's listener fails", async () => {
    const { as, put } = await world();
    const seen: string[] = [];
    const stop = onSnapshot(
      doc(as('mem'), 'groups/g'),
      (s) => seen.push(s.exists() ? 'doc' : 'none'),
      (e) => seen.push((e as { code: string }).code),
    );
    // The first snapshot has to arrive before the membership changes, or 'doc' might never be
    // recorded.
    await settle();
    await put('groups/g', {
      name: 'Crew',
      ownerUid: 'own',
      adminUids: ['own'],
      memberUids: ['own'],
    });
    await settle();
    stop();
    // Losing membership ends in an error, not in a snapshot of a missing document, which would
    // have added 'none'.
    expect(seen).toEqual(['doc', 'permission-denied']);
  });

  it('take only the last-message fields from a member naming themself', async () => {
    const { as } = await world();
    await expect(updateDoc(doc(as('mem'), 'groups/g'), lastFields('mem'))).resolves.toBeUndefined();
    await expect(updateDoc(doc(as('mem'), 'groups/g'), lastFields('own'))).rejects.toEqual(refused);
    await expect(updateDoc(doc(as('out'), 'groups/g'), lastFields('out'))).rejects.toEqual(refused);
    // The last change mixes the permitted fields with `name`: one field outside the permitted set
    // is enough to refuse the whole update.
    for (const change of [
      { memberUids: ['own', 'adm', 'mem', 'out'] },
      { adminUids: ['own', 'adm', 'mem'] },
      { joinMode: 'open' },
      { pendingUids: ['x'] },
      { ...lastFields('mem'), name: 'Mine' },
    ]) {
      await expect(updateDoc(doc(as('mem'), 'groups/g'), change)).rejects.toEqual(refused);
    }
    // Naming oneself owner and sole member does not help: a client cannot create a group document
    // directly.
    await expect(
      setDoc(doc(as('mem'), 'groups/new'), { ownerUid: 'mem', memberUids: ['mem'] }),
    ).rejects.toEqual(refused);
  });

  it('in an announcements group, only the owner and admins post and touch the last message', async () => {
    const { as } = await world({ announcements: true });
    const post = (uid: string) => addDoc(collection(as(uid), 'groups/g/messages'), message(uid));
    // The refusal comes from `announcements`, since the same member's message is accepted in an
    // ordinary group by the invite card test below.
    await expect(post('mem')).rejects.toEqual(refused);
    await expect(updateDoc(doc(as('mem'), 'groups/g'), lastFields('mem'))).rejects.toEqual(refused);
    for (const uid of ['own', 'adm']) {
      await expect(post(uid)).resolves.toBeDefined();
      await expect(updateDoc(doc(as(uid), 'groups/g'), lastFields(uid))).resolves.toBeUndefined();
    }
  });

  it('accept an invite card like any message of a member', async () => {
    const { as } = await world();
    const card = message('mem', {
      text: '📨 Join my group: Crew',
      groupInvite: { code: 'ABCDEFGH', name: 'Crew', emoji: '👥' },
      helpfulBy: [],
      fireBy: [],
      replyCount: 0,
    });
    await expect(addDoc(collection(as('mem'), 'groups/g/messages'), card)).resolves.toBeDefined();
    // `senderUid` is changed to match the device, so the refusal rests on membership and not on a
    // false sender.
    await expect(
      addDoc(collection(as('out'), 'groups/g/messages'), { ...card, senderUid: 'out' }),
    ).rejects.toEqual(refused);
  });

  it('keep codes and removal records from every client, and the listing read-only', async () => {
    const { as } = await world();
    // The owner is tried as well as a plain member, because no role in the group opens these
    // documents.
    for (const uid of ['own', 'mem']) {
      await expect(getDoc(doc(as(uid), 'group_secrets/g'))).rejects.toEqual(refused);
      await expect(getDoc(doc(as(uid), 'invite_codes/ABCDEFGH'))).rejects.toEqual(refused);
      await expect(
        setDoc(doc(as(uid), 'invite_codes/MINE1234'), { kind: 'group', id: 'g' }),
      ).rejects.toEqual(refused);
    }
    expect((await getDoc(doc(as('out'), 'public_groups/g'))).data()?.name).toBe('Crew');
    await expect(updateDoc(doc(as('own'), 'public_groups/g'), { memberCount: 99 })).rejects.toEqual(
      refused,
    );
    await expect(
      setDoc(doc(as('own'), 'group_requests/x'), { uid: 'mem', groupId: 'g' }),
    ).rejects.toEqual(refused);
  });
});
