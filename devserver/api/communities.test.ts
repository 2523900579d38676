/*
 * These tests exercise the life of a community from creation to the last member leaving, and the
 * terms on which its groups are joined. Requests go through two callers, one for community actions
 * and one for group actions, and both act on the same stored documents. Most refusal checks take a
 * snapshot of the whole store first and compare it afterwards, so a partial write would show. The
 * helpers build on one another: people stores profiles, newCommunity needs an owner, codeOf reads
 * the invite code, and hub joins a second member with it.
 */
import { standInForEachTest } from './standIn.testkit';

// "/api/communities", with the group actions that meet it, through the router.

const api = standInForEachTest();
type Fields = Record<string, unknown>;
/**
 * The given fields are spread after the action, so the tests can send malformed values just as a
 * client could.
 */
const call = (uid: string | null, action: string, fields: Fields = {}) =>
  api.post('/api/communities', uid, { action, ...fields });
const groupCall = (uid: string | null, action: string, fields: Fields = {}) =>
  api.post('/api/groups', uid, { action, ...fields });

/** Every stored document, to show that a refusal wrote nothing. */
const everything = () =>
  JSON.stringify([...api.server.store.docs.entries()].map(([p, d]) => [p, d.data]));

async function people(...names: string[]) {
  for (const n of names) {
    // These profiles hold no balance and no scores. Tests about fees or ranks store the profile
    // again with the numbers they need, and a put replaces the whole document.
    await api.put(`users/${n}`, { username: n, displayName: n.toUpperCase(), avatarEmoji: '🦁' });
  }
}

const read = async (path: string) => (await api.read(path)) as Fields | null;
const community = (id: string) => read(`communities/${id}`);
const group = (id: string) => read(`groups/${id}`);
/**
 * This is the stored field itself, undefined for a profile that has none. The view action, by
 * contrast, reports 50 for such a profile.
 */
const balance = async (uid: string) => (await read(`users/${uid}`))?.tuviCredits;

async function newCommunity(owner = 'ada', fields: Fields = {}): Promise<string> {
  // The spaces around the name and description are deliberate: the creation test expects both to
  // be stored trimmed. Entries in fields override these defaults.
  const r = await call(owner, 'create', {
    name: ' Tech Hub ',
    emoji: '💻',
    description: ' Builders of Yaba ',
    photoUrl: '',
    ...fields,
  });
  expect(r).toMatchObject({ status: 200, success: true });
  return r.communityId as string;
}

async function codeOf(uid: string, id: string): Promise<string> {
  // The uid must be an admin of the community, because view answers everyone else with an empty
  // code.
  const v = await call(uid, 'view', { communityId: id });
  return (v.community as Fields).inviteCode as string;
}

async function newGroupIn(id: string, joinReq: Fields, owner = 'ada', name = 'Traders') {
  // The groups made here start in approval mode, which decides what happens to requests under free
  // terms. The owner must be an admin of the community.
  const r = await call(owner, 'create-group', {
    communityId: id,
    name,
    emoji: '🪙',
    description: '',
    joinReq,
  });
  expect(r).toMatchObject({ status: 200 });
  return r.groupId as string;
}

/** A community of Ada's with Bo in it. */
async function hub() {
  // Cy gets a profile but stays outside the community, so tests can use cy as the non-member.
  await people('ada', 'bo', 'cy');
  const id = await newCommunity();
  expect(await call('bo', 'join', { code: await codeOf('ada', id) })).toMatchObject({
    status: 200,
    communityId: id,
  });
  return id;
}

describe('create, view, settings', () => {
  it('creates the community with its Announcements group and a code only admins see', async () => {
    await people('ada', 'bo');
    const id = await newCommunity();
    const c = await community(id);
    // The groupIds list is empty although a group exists: the Announcements group is kept in its
    // own field and is not counted among the others.
    expect(c).toMatchObject({
      name: 'Tech Hub',
      emoji: '💻',
      description: 'Builders of Yaba',
      ownerUid: 'ada',
      adminUids: ['ada'],
      memberUids: ['ada'],
      groupIds: [],
    });
    const aid = c!.announcementsGroupId as string;
    expect(await group(aid)).toMatchObject({
      name: 'Tech Hub Announcements',
      emoji: '📢',
      announcements: true,
      communityId: id,
      joinMode: 'open',
      visibility: 'private',
      ownerUid: 'ada',
      adminUids: ['ada'],
      memberUids: ['ada'],
    });
    const mine = await call('ada', 'view', { communityId: id });
    // Ada's profile stores neither a score nor a balance, so one star and 50 are what a bare
    // profile yields.
    expect(mine).toMatchObject({
      community: { communityId: id, memberCount: 1, isOwner: true, isAdmin: true },
      groups: [{ groupId: aid, announcements: true, isMember: true, joinMode: 'open' }],
      me: { stars: 1, kobo: 50 },
    });
    expect((mine.community as Fields).inviteCode).toMatch(/^[A-Z0-9]{8}$/);
    // Anyone signed in may look; the code stays with the admins.
    expect(await call('bo', 'view', { communityId: id })).toMatchObject({
      community: { isOwner: false, isAdmin: false, inviteCode: '' },
      groups: [{ groupId: aid, isMember: false }],
    });
  });

  it.each<[string, Fields, number]>([
    ['a one-letter name', { name: ' A ' }, 400],
    ['a long description', { description: 'x'.repeat(301) }, 400],
    ['a photo from elsewhere', { photoUrl: 'http://evil.example/p.jpg' }, 400],
    ['a number for a name', { name: 42 }, 400],
  ])('refuses %s and writes nothing', async (_, fields, status) => {
    await people('ada');
    const before = everything();
    // Each row's fields overlay a valid name, so every case has just one bad input that can cause
    // the refusal.
    expect(await call('ada', 'create', { name: 'Tech Hub', ...fields })).toMatchObject({
      status,
      success: false,
    });
    expect(everything()).toBe(before);
  });

  it('settings: admins only; renames the Announcements group too', async () => {
    const id = await hub();
    const before = everything();
    expect(await call('bo', 'settings', { communityId: id, name: 'Mine now' })).toMatchObject({
      status: 403,
    });
    // The admin's request fails too, this time on the one-letter name. One snapshot covers both
    // refusals.
    expect(await call('ada', 'settings', { communityId: id, name: 'x' })).toMatchObject({
      status: 400,
    });
    expect(everything()).toBe(before);
    await call('ada', 'settings', { communityId: id, name: 'Lagos Makers', emoji: '🎨' });
    const c = await community(id);
    expect(c).toMatchObject({ name: 'Lagos Makers', emoji: '🎨' });
    // The group's name is derived from the community's, so it has to follow a rename.
    expect((await group(c!.announcementsGroupId as string))?.name).toBe(
      'Lagos Makers Announcements',
    );
  });

  it.each([
    ['an unknown id', 'nope'],
    ['an id of two segments', 'a/b'],
  ])('view of %s is not available', async (_, communityId) => {
    await people('ada');
    // An id with a slash would address a deeper path in the store. It gets the same answer as an
    // unknown id.
    expect(await call('ada', 'view', { communityId })).toMatchObject({
      status: 404,
      error: 'This community is not available.',
    });
  });
});

describe('preview, join, leave, regen-invite', () => {
  it('previews and joins by code; a bad code and a reset one are refused', async () => {
    await people('ada', 'bo');
    const id = await newCommunity();
    await newGroupIn(id, { type: 'free' });
    const code = await codeOf('ada', id);
    // The group count is 1: it covers the free group just made and leaves out the Announcements
    // group.
    expect(await call('bo', 'preview', { code })).toMatchObject({
      communityId: id,
      name: 'Tech Hub',
      groupCount: 1,
      memberCount: 1,
      isMember: false,
    });
    // These values fail the check on the code's form and get 400 before any lookup. ZZZZZZZZ below
    // has a valid form but belongs to no community, so it gets 404.
    for (const bad of ['abc', 'has-dash', 'x'.repeat(17), 7]) {
      expect(await call('bo', 'preview', { code: bad })).toMatchObject({
        status: 400,
        error: 'That invite link is not valid.',
      });
    }
    expect(await call('bo', 'join', { code: 'ZZZZZZZZ' })).toMatchObject({ status: 404 });
    expect(await call('bo', 'join', { code })).toMatchObject({ communityId: id });
    // Joining twice succeeds both times, and the lists below show that bo is entered once in the
    // community and once in its Announcements group.
    expect(await call('bo', 'join', { code })).toMatchObject({ communityId: id, status: 200 });
    const c = await community(id);
    expect(c?.memberUids).toEqual(['ada', 'bo']);
    expect((await group(c!.announcementsGroupId as string))?.memberUids).toEqual(['ada', 'bo']);

    const before = everything();
    expect(await call('bo', 'regen-invite', { communityId: id })).toMatchObject({ status: 403 });
    expect(everything()).toBe(before);
    await call('ada', 'regen-invite', { communityId: id });
    expect(await codeOf('ada', id)).not.toBe(code);
    // The old code still has a valid form, so it is refused with 404 as a dead link and not with
    // 400 as a malformed one.
    expect(await call('bo', 'preview', { code })).toMatchObject({ status: 404 });
  });

  it('leaving keeps the other groups; the last one out takes the community with them', async () => {
    const id = await hub();
    const aid = (await community(id))!.announcementsGroupId as string;
    const gid = await newGroupIn(id, { type: 'free' });
    // The group was created with free terms in approval mode, where bo would have been left
    // pending. With star terms a sufficient rank joins at once, and a communityScore of 200 is
    // enough for two stars.
    await call('ada', 'set-requirement', {
      communityId: id,
      groupId: gid,
      joinReq: { type: 'stars', stars: 2 },
    });
    await api.put('users/bo', { username: 'bo', displayName: 'BO', communityScore: 200 });
    await call('bo', 'request-group', { communityId: id, groupId: gid });
    // The code has to be read while ada is still an admin; it is needed later to show that its
    // record is removed with the community.
    const code = await codeOf('ada', id);

    // The owner goes: Bo takes over the community and its Announcements group.
    await call('ada', 'leave', { communityId: id });
    expect(await community(id)).toMatchObject({
      memberUids: ['bo'],
      adminUids: ['bo'],
      ownerUid: 'bo',
    });
    expect(await group(aid)).toMatchObject({ memberUids: ['bo'], ownerUid: 'bo' });
    // Leaving the community took ada out of the Announcements group but not out of this one.
    expect((await group(gid))?.memberUids).toEqual(['ada', 'bo']);

    // Leaving through the Announcements group is leaving the community.
    expect(await groupCall('bo', 'leave', { groupId: aid })).toMatchObject({ status: 200 });
    // Bo was the last member, so the community, its Announcements group and the filed invite code
    // are all removed.
    expect(await community(id)).toBeNull();
    expect(await group(aid)).toBeNull();
    expect(await read(`invite_codes/${code}`)).toBeNull();
    // The other group lives on as a plain group.
    const freed = await group(gid);
    expect(freed?.memberUids).toEqual(['ada', 'bo']);
    // The link to the community must go as well, or the surviving group would point to a community
    // that no longer exists.
    expect(freed?.communityId).toBeUndefined();
    expect(await call('bo', 'leave', { communityId: id })).toMatchObject({ status: 404 });
  });

  it('a non-member cannot leave, and a group left empty leaves the community', async () => {
    const id = await hub();
    const before = everything();
    expect(await call('cy', 'leave', { communityId: id })).toMatchObject({ status: 403 });
    expect(everything()).toBe(before);
    const gid = await newGroupIn(id, { type: 'free' });
    // Ada is the group's sole member, so leaving deletes the group and must also take its id off
    // the community's list.
    await groupCall('ada', 'leave', { groupId: gid });
    expect(await group(gid)).toBeNull();
    expect((await community(id))?.groupIds).toEqual([]);
  });
});

describe('the groups of a community', () => {
  it('create-group: admins, valid terms, under the limit; private, in approval mode', async () => {
    const id = await hub();
    const before = everything();
    // The first row fails on the caller's role, the others on one bad value each: a fee of 4 is
    // below the minimum of 5, six stars is too many, the terms must be an object, a name needs
    // more than one letter, and 201 characters is too long for a description.
    const tries: [string, Fields, number][] = [
      ['bo', { name: 'Mine', joinReq: { type: 'free' } }, 403],
      ['ada', { name: 'Traders', joinReq: { type: 'kobo', kobo: 4 } }, 400],
      ['ada', { name: 'Traders', joinReq: { type: 'stars', stars: 6 } }, 400],
      ['ada', { name: 'Traders', joinReq: 'free' }, 400],
      ['ada', { name: 'T', joinReq: { type: 'free' } }, 400],
      ['ada', { name: 'Traders', description: 'x'.repeat(201), joinReq: { type: 'free' } }, 400],
    ];
    for (const [who, fields, status] of tries) {
      expect(await call(who, 'create-group', { communityId: id, ...fields })).toMatchObject({
        status,
      });
    }
    expect(
      (
        await call('ada', 'create-group', {
          communityId: id,
          name: 'Traders',
          joinReq: { type: 'kobo', kobo: 4 },
        })
      ).error,
    ).toBe('The Vudo fee must be 5–5000.');
    expect(everything()).toBe(before);
    const gid = await newGroupIn(id, { type: 'kobo', kobo: 50, extra: 'dropped' });
    expect(await group(gid)).toMatchObject({
      communityId: id,
      joinReq: { type: 'kobo', kobo: 50 },
      joinMode: 'approval',
      visibility: 'private',
      ownerUid: 'ada',
      memberUids: ['ada'],
    });
    // The match above would accept additional keys inside joinReq. Strict equality is what proves
    // that the unknown field was dropped.
    expect((await group(gid))?.joinReq).toEqual({ type: 'kobo', kobo: 50 });
    expect((await community(id))?.groupIds).toEqual([gid]);
    // A community group has no link of its own.
    expect(await groupCall('ada', 'invite-code', { groupId: gid })).not.toHaveProperty(
      'inviteCode',
    );
    expect(await groupCall('ada', 'regen-invite', { groupId: gid })).toMatchObject({ status: 400 });
  });

  it('holds at most 20 other groups, however they come in', async () => {
    const id = await hub();
    // No documents exist for these ids. They fill the community's list to its limit of 20.
    const ids = Array.from({ length: 20 }, (_, i) => `g${i}`);
    await api.put(`communities/${id}`, { ...(await community(id))!, groupIds: ids });
    // This is a group ada runs and that belongs to no community, so it would otherwise qualify for
    // add-group.
    const own = await groupCall('ada', 'create', {
      name: 'Spare',
      joinMode: 'open',
      visibility: 'private',
    });
    const before = everything();
    expect(await call('ada', 'create-group', { communityId: id, name: 'One more' })).toMatchObject({
      status: 400,
    });
    expect(await call('ada', 'add-group', { communityId: id, groupId: own.groupId })).toMatchObject(
      { status: 400 },
    );
    expect(everything()).toBe(before);
  });

  it('add-group: only a group the admin runs, in no community; its old link is dead', async () => {
    const id = await hub();
    const own = (
      await groupCall('ada', 'create', {
        name: 'Yaba Coders',
        joinMode: 'open',
        visibility: 'public',
      })
    ).groupId as string;
    const theirs = (
      await groupCall('bo', 'create', { name: 'Bo crew', joinMode: 'open', visibility: 'private' })
    ).groupId as string;
    // The code is issued while the group still stands alone, so that the test can try it again
    // after the group has joined the community.
    const code = (await groupCall('ada', 'invite-code', { groupId: own })).inviteCode as string;
    const aid = (await community(id))!.announcementsGroupId;
    const before = everything();
    // An admin of the community who does not run the group is refused, and so is someone who runs
    // neither. The Announcements group already belongs to a community, hence 400. A missing group
    // gets the same 403 as one the caller does not run.
    for (const [who, groupId, status] of [
      ['ada', theirs, 403],
      ['bo', own, 403],
      ['ada', aid, 400],
      ['ada', 'missing', 403],
    ] as const) {
      expect(await call(who, 'add-group', { communityId: id, groupId })).toMatchObject({ status });
    }
    expect(everything()).toBe(before);
    await call('ada', 'add-group', {
      communityId: id,
      groupId: own,
      joinReq: { type: 'stars', stars: 4 },
    });
    // Adding a group keeps its own join mode, here open, whereas create-group sets approval.
    expect(await group(own)).toMatchObject({
      communityId: id,
      joinReq: { type: 'stars', stars: 4 },
      joinMode: 'open',
    });
    expect(await groupCall('cy', 'preview', { code })).toMatchObject({ status: 404 });
    expect(await groupCall('cy', 'join', { code })).toMatchObject({ status: 404 });
    // Its listing stays, but search is no way around the terms.
    expect(await groupCall('bo', 'join-public', { groupId: own })).toMatchObject({
      status: 403,
      error: 'Join this group from its community page.',
    });
    // The group now belongs to a community, so adding it again is refused, even to the same one.
    expect(await call('ada', 'add-group', { communityId: id, groupId: own })).toMatchObject({
      status: 400,
    });
  });

  it('remove-group and set-requirement: admins, never the Announcements group; members stay', async () => {
    const id = await hub();
    const gid = await newGroupIn(id, { type: 'free' });
    await call('bo', 'request-group', { communityId: id, groupId: gid });
    // The group is in approval mode, so bo's request only waits. The approval makes bo a member,
    // whose place can then be checked after the group is removed.
    await groupCall('ada', 'approve-join', { groupId: gid, uid: 'bo' });
    const aid = (await community(id))!.announcementsGroupId;
    const before = everything();
    // The role is checked for both actions, and the Announcements group is refused even to an
    // admin. A group that is not in this community gives 404.
    for (const [who, action, groupId, status] of [
      ['bo', 'remove-group', gid, 403],
      ['bo', 'set-requirement', gid, 403],
      ['ada', 'remove-group', aid, 400],
      ['ada', 'set-requirement', aid, 400],
      ['ada', 'set-requirement', 'elsewhere', 404],
    ] as const) {
      expect(
        await call(who, action, { communityId: id, groupId, joinReq: { type: 'stars', stars: 3 } }),
      ).toMatchObject({ status });
    }
    expect(everything()).toBe(before);
    await call('ada', 'set-requirement', {
      communityId: id,
      groupId: gid,
      joinReq: { type: 'stars', stars: 3 },
    });
    expect((await group(gid))?.joinReq).toEqual({ type: 'stars', stars: 3 });
    await call('ada', 'remove-group', { communityId: id, groupId: gid });
    expect((await community(id))?.groupIds).toEqual([]);
    const g = await group(gid);
    expect(g?.memberUids).toEqual(['ada', 'bo']);
    // Removal clears both the community and the terms, leaving an ordinary group with its members
    // in place.
    expect(g?.communityId).toBeUndefined();
    expect(g?.joinReq).toBeUndefined();
  });
});

describe('request-group', () => {
  it('joins the Announcements group as the community; other groups want members', async () => {
    await people('ada', 'bo');
    const id = await newCommunity();
    const gid = await newGroupIn(id, { type: 'free' });
    const aid = (await community(id))!.announcementsGroupId;
    const before = everything();
    expect(await call('bo', 'request-group', { communityId: id, groupId: gid })).toMatchObject({
      status: 403,
      error: 'Join the community first.',
    });
    // Bo is still outside the community here, yet gets 404 and not 403: an unknown group is
    // reported before membership is considered.
    expect(await call('bo', 'request-group', { communityId: id, groupId: 'other' })).toMatchObject({
      status: 404,
    });
    expect(everything()).toBe(before);
    // The Announcements group shares its members with the community, so asking for it is enough to
    // join the community, with no invite code.
    expect(await call('bo', 'request-group', { communityId: id, groupId: aid })).toMatchObject({
      outcome: 'joined',
    });
    expect((await community(id))?.memberUids).toEqual(['ada', 'bo']);
    expect(await call('bo', 'request-group', { communityId: id, groupId: aid })).toMatchObject({
      outcome: 'already',
    });
  });

  it('free terms follow the mode; stars follow the rank', async () => {
    const id = await hub();
    // Free terms leave the decision to the join mode. Groups made here use approval, so the
    // outcome is pending and not joined.
    const approval = await newGroupIn(id, { type: 'free' });
    expect(await call('bo', 'request-group', { communityId: id, groupId: approval })).toMatchObject(
      { outcome: 'pending' },
    );
    // A repeated request gives the same outcome and must not enter bo in the pending list a second
    // time.
    expect(await call('bo', 'request-group', { communityId: id, groupId: approval })).toMatchObject(
      { outcome: 'pending' },
    );
    expect((await group(approval))?.pendingUids).toEqual(['bo']);

    const starred = await newGroupIn(id, { type: 'stars', stars: 3 });
    const before = everything();
    expect(await call('bo', 'request-group', { communityId: id, groupId: starred })).toMatchObject({
      status: 403,
      error: 'Your rank needs ★★★ to join this group.',
    });
    expect(everything()).toBe(before);
    // A helpfulScore of 500 with a referralScore of 50 is enough for the three stars asked for. Bo
    // then joins outright although the group is in approval mode, because the rank is itself the
    // condition.
    await api.put('users/bo', {
      username: 'bo',
      displayName: 'BO',
      helpfulScore: 500,
      referralScore: 50,
    });
    expect(await call('bo', 'request-group', { communityId: id, groupId: starred })).toMatchObject({
      outcome: 'joined',
    });
    expect(await call('bo', 'request-group', { communityId: id, groupId: starred })).toMatchObject({
      outcome: 'already',
    });
  });

  it('takes a fee once, credits the owner their part, and refuses a short balance', async () => {
    const id = await hub();
    const gid = await newGroupIn(id, { type: 'kobo', kobo: 50 });
    // With 30 in hand and a fee of 50, bo is 20 short, which is the figure the message must name.
    await api.put('users/bo', { username: 'bo', displayName: 'BO', tuviCredits: 30 });
    const before = everything();
    expect(await call('bo', 'request-group', { communityId: id, groupId: gid })).toMatchObject({
      status: 402,
      error: 'You need 20 more Vudo.',
    });
    expect(everything()).toBe(before);

    await api.put('users/bo', { username: 'bo', displayName: 'BO', tuviCredits: 100 });
    // The two requests are sent together to show that the fee is taken once. One joins and pays,
    // the other finds bo already a member, and the balance ends at 100 - 50 = 50 and not at 0.
    const answers = await Promise.all([
      call('bo', 'request-group', { communityId: id, groupId: gid }),
      call('bo', 'request-group', { communityId: id, groupId: gid }),
    ]);
    expect(answers.map((a) => a.outcome).sort()).toEqual(['already', 'joined']);
    expect(answers.find((a) => a.outcome === 'joined')?.paid).toBe(50);
    expect(await balance('bo')).toBe(50);
    // Ada's profile stored no balance, so it counted as 50 before the credit. The owner receives
    // 40 of the fee of 50.
    expect(await balance('ada')).toBe(50 + 40);
    expect((await group(gid))?.memberUids).toEqual(['ada', 'bo']);
    // Leaving refunds nothing.
    await groupCall('bo', 'leave', { groupId: gid });
    expect(await balance('bo')).toBe(50);
  });

  it('manual terms: a plain request, or proof from this app own storage', async () => {
    const id = await hub();
    const gid = await newGroupIn(id, {
      type: 'manual',
      amountText: '₦2,000',
      instructions: 'GTBank 0123456789 Ada Obi',
    });
    await api.put('users/cy', { username: 'cy', displayName: 'CY' });
    await call('cy', 'join', { code: await codeOf('ada', id) });

    // The flag asks for a place without sending any proof. The request is stored with that flag so
    // an admin can tell the two kinds apart.
    expect(
      await call('bo', 'request-group', { communityId: id, groupId: gid, requestOnly: true }),
    ).toMatchObject({ outcome: 'pending' });
    expect(((await group(gid))?.pendingInfo as Fields).bo).toMatchObject({
      name: 'BO',
      payment: { requestOnly: true },
    });

    // The receipt has to be in the app's own storage, under the sender's folder, for its download
    // address to be used as proof below.
    api.server.storage.put('avatars/cy/r1.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg', 'cy');
    const receiptUrl = api.server.storage.downloadUrl('avatars/cy/r1.jpg')!;
    const before = everything();
    // The cases are a reference over 60 characters, an amount over 40, a receipt hosted elsewhere,
    // and no proof at all without the flag that would make it a plain request.
    for (const proof of [
      { reference: 'x'.repeat(61) },
      { reference: 'TX1', amountText: 'x'.repeat(41) },
      { reference: 'TX1', receiptUrl: 'https://elsewhere.example/r.jpg' },
      {},
    ]) {
      expect(
        await call('cy', 'request-group', { communityId: id, groupId: gid, ...proof }),
      ).toMatchObject({ status: 400 });
    }
    expect(everything()).toBe(before);
    expect(
      await call('cy', 'request-group', {
        communityId: id,
        groupId: gid,
        reference: ' TX1 ',
        amountText: '₦2,000',
        receiptUrl,
      }),
    ).toMatchObject({ outcome: 'pending' });
    // The reference is stored trimmed: ' TX1 ' was sent and 'TX1' is kept.
    expect(((await group(gid))?.pendingInfo as Fields).cy).toMatchObject({
      payment: { requestOnly: false, reference: 'TX1', amountText: '₦2,000', receiptUrl },
    });
    // Proof sent after a plain request joins it.
    api.server.storage.put('avatars/bo/r2.jpg', new Uint8Array([4, 5]), 'image/jpeg', 'bo');
    const second = api.server.storage.downloadUrl('avatars/bo/r2.jpg')!;
    expect(
      await call('bo', 'request-group', {
        communityId: id,
        groupId: gid,
        reference: 'TX2',
        receiptUrl: second,
      }),
    ).toMatchObject({ outcome: 'pending' });
    // The new payment details replace the plain request's, and the amount that was left out is
    // stored as an empty text.
    expect(((await group(gid))?.pendingInfo as Fields).bo).toMatchObject({
      name: 'BO',
      payment: { requestOnly: false, reference: 'TX2', amountText: '', receiptUrl: second },
    });
    // Bo sent two requests but appears once and keeps the first place, ahead of cy.
    expect((await group(gid))?.pendingUids).toEqual(['bo', 'cy']);
  });

  it('the other roads in never pass terms that are not free', async () => {
    const id = await hub();
    const paid = await newGroupIn(id, { type: 'kobo', kobo: 50 });
    const free = await newGroupIn(id, { type: 'free' }, 'ada', 'Chat');
    // The documents are written directly to make both groups public and open, the setting in which
    // joining from search would normally succeed. What still refuses must then be the community's
    // terms.
    await api.put(`groups/${paid}`, {
      ...(await group(paid))!,
      visibility: 'public',
      joinMode: 'open',
    });
    await api.put(`groups/${free}`, {
      ...(await group(free))!,
      visibility: 'public',
      joinMode: 'open',
    });
    const before = everything();
    expect(await groupCall('bo', 'join-public', { groupId: paid })).toMatchObject({ status: 403 });
    // Free terms, but for community members only.
    expect(await groupCall('cy', 'join-public', { groupId: free })).toMatchObject({ status: 403 });
    expect(everything()).toBe(before);
    // Bo belongs to the community, the terms are free and the mode is open, so this road is
    // allowed.
    expect(await groupCall('bo', 'join-public', { groupId: free })).toMatchObject({
      outcome: 'joined',
    });

    // An invitation to a paid group turns into a request.
    await api.put(`group_requests/${paid}__bo`, { uid: 'bo', groupId: paid });
    expect(await groupCall('bo', 'respond-invite', { groupId: paid, accept: true })).toMatchObject({
      outcome: 'pending',
    });
    // The pending outcome must not come with membership, since the fee of 50 has not been paid.
    expect((await group(paid))?.memberUids).toEqual(['ada']);
  });
});
