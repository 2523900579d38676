/*
 * Drives the group actions end to end: requests go in through the router, and the stored documents
 * are then read back to check what was written. Helpers build profiles, groups, codes and
 * friendships, partly through the API and partly by direct puts, which skip the handlers and so
 * leave derived records such as the listing untouched. Tests of a refusal usually snapshot the
 * whole store before the call and compare it afterwards. Setup order matters in many tests,
 * because members are kept in joining order and that order decides who takes over when someone
 * leaves.
 */
import { standInForEachTest } from './standIn.testkit';

// "/api/groups" through the router as the HTTP host passes requests, over a fresh server.

const api = standInForEachTest();
/**
 * A null uid sends the request signed out. The fields sit beside `action` in the body, just as the
 * handlers read them.
 */
const call = (uid: string | null, action: string, fields: Record<string, unknown> = {}) =>
  api.post('/api/groups', uid, { action, ...fields });

/**
 * Held in an object so that `duringTest`, built once, reads the start time of whichever test is
 * running.
 */
const startedAt = { t: 0 };
beforeEach(() => {
  startedAt.t = api.server.clock.now();
});
/** The server clock's time during this test. */
const duringTest = {
  // The equality check of `toEqual` and `toMatchObject` calls this on an expected value that has
  // it. The upper bound is read at comparison time, so a stamp passes if it lies between the start
  // of the test and now, both ends included.
  asymmetricMatch: (v: unknown) =>
    typeof v === 'number' && v >= startedAt.t && v <= api.server.clock.now(),
  toString: () => 'a time of this test',
};

/** Every stored document, to show that a refusal wrote nothing. */
const everything = () =>
  JSON.stringify([...api.server.store.docs.entries()].map(([p, d]) => [p, d.data]));

/**
 * The display name is the uid in capitals, so a card of { name: 'ADA', username: 'ada' } shows
 * that each field came from its own profile entry and not from the fallback to the username.
 */
async function people(...names: string[]) {
  for (const n of names) {
    await api.put(`users/${n}`, { username: n, displayName: n.toUpperCase(), avatarEmoji: '🦁' });
  }
}

/**
 * The padded name and description make each default creation exercise the trimming too. `extra` is
 * spread last, so a test can override any single field.
 */
async function newGroup(owner: string, extra: Record<string, unknown> = {}): Promise<string> {
  const r = await call(owner, 'create', {
    name: '  Yaba Coders ',
    emoji: '💻',
    photoUrl: '',
    description: ' We code ',
    joinMode: 'open',
    visibility: 'public',
    ...extra,
  });
  // Stops a test at the creation itself if that is refused, instead of letting it go on with an
  // undefined id.
  expect(r).toMatchObject({ status: 200, success: true });
  return r.groupId as string;
}

const group = (id: string) => api.read(`groups/${id}`);
const listing = (id: string) => api.read(`public_groups/${id}`);

/**
 * Asks through the API, which makes the code on the first request and hands back the same one
 * later. The caller must be a member, or the status check fails.
 */
async function codeOf(uid: string, groupId: string): Promise<string> {
  const r = await call(uid, 'invite-code', { groupId });
  expect(r.status).toBe(200);
  return r.inviteCode as string;
}

describe('create and settings', () => {
  it('creates a group owned, admined and joined by the caller, listed while public', async () => {
    await people('ada');
    const id = await newGroup('ada');
    // An exact match, so a field added to new groups has to be added here. The single member is
    // owner and admin at once, and the pending fields start empty but present.
    expect(await group(id)).toEqual({
      name: 'Yaba Coders',
      emoji: '💻',
      photoUrl: '',
      description: 'We code',
      joinMode: 'open',
      visibility: 'public',
      ownerUid: 'ada',
      adminUids: ['ada'],
      memberUids: ['ada'],
      memberInfo: { ada: { name: 'ADA', username: 'ada', avatarEmoji: '🦁' } },
      pendingUids: [],
      pendingInfo: {},
      updatedAtMs: duringTest,
    });
    // The listing carries a member count but no uids, and a lower-cased copy of the name beside
    // the original.
    expect(await listing(id)).toEqual({
      name: 'Yaba Coders',
      nameLower: 'yaba coders',
      emoji: '💻',
      photoUrl: '',
      description: 'We code',
      memberCount: 1,
      joinMode: 'open',
    });
    // Two spaces trim to nothing, so the default emoji is stored. A private group has no listing
    // document at all, rather than a hidden one.
    const plain = await newGroup('ada', { emoji: '  ', visibility: 'private' });
    expect((await group(plain))?.emoji).toBe('👥');
    expect(await listing(plain)).toBeNull();
  });

  // Each row spoils one field of an otherwise valid body. ' a ' is one character once trimmed, and
  // the number 7 reads as an empty name. Emoji length counts UTF-16 units: nine faces of two units
  // make 18, over the limit of 16, where eight would just fit. An undefined visibility still
  // replaces the valid one, because spreading copies the key.
  it.each([
    [{ name: ' a ' }, 'Group names need 2 to 50 characters.'],
    [{ name: 'x'.repeat(51) }, 'Group names need 2 to 50 characters.'],
    [{ name: 7 }, 'Group names need 2 to 50 characters.'],
    [{ description: 'd'.repeat(201) }, 'Keep the description to 200 characters.'],
    [{ emoji: '🙂'.repeat(9) }, 'Pick one emoji for the group.'],
    [{ photoUrl: 'file:///pics/a.jpg' }, "That photo can't be used."],
    [{ photoUrl: 'http://example.com/a.jpg' }, "That photo can't be used."],
    [{ joinMode: 'anyone' }, 'Choose how people join the group.'],
    [{ visibility: undefined }, 'Choose who can find the group.'],
  ])('refuses %p with 400 and writes nothing', async (bad, error) => {
    await people('ada');
    // Taken after the profile is stored, so that only a write made by the refused call could
    // change it.
    const before = everything();
    const r = await call('ada', 'create', {
      name: 'Yaba Coders',
      emoji: '💻',
      photoUrl: '',
      description: '',
      joinMode: 'open',
      visibility: 'private',
      ...bad,
    });
    expect(r).toEqual({ status: 400, success: false, error });
    expect(everything()).toBe(before);
  });

  it('settings: admins only; the listing follows the visibility; a community keeps its modes', async () => {
    await people('ada', 'bo');
    const id = await newGroup('ada', { photoUrl: 'https://cdn.example.com/g.jpg' });
    const change = { groupId: id, name: 'Coders', emoji: '🔥', photoUrl: '', description: '' };
    // Adds bo behind the API's back, so the listing still counts one member. The count of 2
    // expected further down therefore shows that settings rebuild the listing from the group
    // itself.
    await api.put(`groups/${id}`, { ...(await group(id))!, memberUids: ['ada', 'bo'] });
    const before = everything();
    // bo is a member without admin rights, while zed below is not a member; both get 403 and leave
    // the store as it was.
    expect(
      await call('bo', 'settings', { ...change, joinMode: 'open', visibility: 'private' }),
    ).toEqual({ status: 403, success: false, error: 'Only group admins can do that.' });
    expect(
      await call('zed', 'settings', { ...change, joinMode: 'open', visibility: 'private' }),
    ).toMatchObject({ status: 403 });
    expect(everything()).toBe(before);

    // Going private deletes the listing; the next call goes public again and has to create it anew
    // from the current name, mode and members.
    await call('ada', 'settings', { ...change, joinMode: 'approval', visibility: 'private' });
    expect(await group(id)).toMatchObject({ name: 'Coders', emoji: '🔥', joinMode: 'approval' });
    expect(await listing(id)).toBeNull();
    await call('ada', 'settings', { ...change, joinMode: 'approval', visibility: 'public' });
    expect(await listing(id)).toMatchObject({
      name: 'Coders',
      memberCount: 2,
      joinMode: 'approval',
    });

    // From here the group belongs to a community. The call asks for open and private, yet approval
    // and public stay from the previous call while the name does change.
    await api.put(`groups/${id}`, { ...(await group(id))!, communityId: 'c1' });
    await call('ada', 'settings', {
      ...change,
      name: 'In community',
      joinMode: 'open',
      visibility: 'private',
    });
    expect(await group(id)).toMatchObject({
      name: 'In community',
      joinMode: 'approval',
      visibility: 'public',
    });
  });

  it('signed out is 401, an odd id 400, an unknown action 404', async () => {
    expect(await call(null, 'create', { name: 'Yaba' })).toMatchObject({ status: 401 });
    // Numbers and null are refused along with strings that are not a usable path segment. The
    // message is the one `groupIdOf` throws, so these ids never become part of a document path.
    for (const groupId of ['a/b', '..', '', 5, null, '__x__']) {
      expect(await call('ada', 'leave', { groupId })).toEqual({
        status: 400,
        success: false,
        error: 'That group could not be found.',
      });
    }
    expect(await call('ada', 'explode')).toEqual({
      status: 404,
      success: false,
      error: 'Unknown action.',
    });
  });
});

describe('invite codes and joining by code', () => {
  it('makes one code on first need, of 8 unambiguous characters, unreadable by clients', async () => {
    await people('ada');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(await codeOf('ada', id)).toBe(code);
    // The code lives in the secrets document and in its own lookup document. Copying it into the
    // group or the listing would show it to anyone able to read those.
    expect(JSON.stringify(await group(id))).not.toContain(code);
    expect(JSON.stringify(await listing(id))).not.toContain(code);
    expect(await call('zed', 'invite-code', { groupId: id })).toMatchObject({ status: 403 });
  });

  it('previews and joins; approval groups file a request; a regenerated code kills the old one', async () => {
    await people('ada', 'bo', 'cy', 'di');
    // A private group has no listing, so the code is what leads bo to it here.
    const id = await newGroup('ada', { visibility: 'private' });
    const code = await codeOf('ada', id);
    // An exact match pins what an outsider learns: no uid lists, no names of members, and no
    // community keys for a group without one.
    expect(await call('bo', 'preview', { code })).toEqual({
      status: 200,
      success: true,
      groupId: id,
      name: 'Yaba Coders',
      description: 'We code',
      emoji: '💻',
      photoUrl: '',
      memberCount: 1,
      joinMode: 'open',
      isMember: false,
      isPending: false,
    });
    expect(await call('bo', 'join', { code })).toMatchObject({ outcome: 'joined', groupId: id });
    // Joining twice is not an error: `joinOrRequest` finds bo among the members and answers
    // 'already' without touching the group.
    expect(await call('bo', 'join', { code })).toMatchObject({ outcome: 'already' });
    expect((await group(id))?.memberInfo).toMatchObject({
      bo: { name: 'BO', username: 'bo', avatarEmoji: '🦁' },
    });

    expect(await call('bo', 'regen-invite', { groupId: id })).toMatchObject({ status: 403 });
    // Filing the new code deletes the old code's lookup document in the same transaction, which is
    // why the old link stops working at once.
    const fresh = await call('ada', 'regen-invite', { groupId: id });
    expect(fresh.inviteCode).not.toBe(code);
    // The old code is still well formed, so it passes the format check and gets 404 for a dead
    // link, not the 400 for an invalid one.
    for (const action of ['preview', 'join']) {
      expect(await call('cy', action, { code })).toEqual({
        status: 404,
        success: false,
        error: 'This invite link has expired or was reset.',
      });
    }
    // Changing how people join leaves the invite code alone: `fresh` works below but now leads to
    // a request.
    await call('ada', 'settings', {
      groupId: id,
      name: 'Yaba Coders',
      joinMode: 'approval',
      visibility: 'private',
    });
    expect(await call('cy', 'join', { code: fresh.inviteCode })).toMatchObject({
      outcome: 'pending',
    });
    const doc = await group(id);
    expect(doc?.pendingUids).toEqual(['cy']);
    // A pending card is the member card plus the time of asking. cy is not yet in `memberUids`,
    // which keeps the order of joining.
    expect(doc?.pendingInfo).toEqual({
      cy: { name: 'CY', username: 'cy', avatarEmoji: '🦁', at: duringTest },
    });
    expect(doc?.memberUids).toEqual(['ada', 'bo']);
  });

  // These codes fail on type, length or characters. No group or code is stored here, so a 400
  // instead of a 404 shows that the format is checked before any lookup result counts.
  it.each([[''], ['ABCDE'], ['A'.repeat(17)], ['ABC-DEFG'], [42], [null]])(
    'refuses the code %p as not valid',
    async (code) => {
      for (const action of ['preview', 'join']) {
        expect(await call('bo', action, { code })).toEqual({
          status: 400,
          success: false,
          error: 'That invite link is not valid.',
        });
      }
    },
  );

  // The membership check and the write must form one transaction. `joinOrRequest` appends the uid
  // to the list it was given, so two joins working from the same old list could both answer
  // 'joined'. The answers are sorted because either call may win.
  it('adds one member for two simultaneous joins by one code', async () => {
    await people('ada', 'bo');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    const answers = await Promise.all([call('bo', 'join', { code }), call('bo', 'join', { code })]);
    expect(answers.map((a) => a.outcome).sort()).toEqual(['already', 'joined']);
    expect((await group(id))?.memberUids).toEqual(['ada', 'bo']);
    expect((await listing(id))?.memberCount).toBe(2);
  });

  it('a community group is previewed with its terms and joined from its community only', async () => {
    await people('ada', 'bo');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    // The code was issued before the group got its community, and it still opens the preview,
    // which now passes on the community id and the joining terms. Joining is refused by code and
    // by search alike.
    await api.put(`groups/${id}`, {
      ...(await group(id))!,
      communityId: 'c1',
      joinReq: { type: 'stars', stars: 3 },
    });
    expect(await call('bo', 'preview', { code })).toMatchObject({
      communityId: 'c1',
      joinReq: { type: 'stars', stars: 3 },
    });
    const before = everything();
    expect(await call('bo', 'join', { code })).toMatchObject({ status: 403 });
    expect(await call('bo', 'join-public', { groupId: id })).toMatchObject({ status: 403 });
    expect(everything()).toBe(before);
  });
});

describe('members, admins and requests', () => {
  // Gives ada as owner and sole admin, bo and cy as plain members, and di as an outsider with a
  // profile. The joins run one after the other so that `memberUids` is reliably ada, bo, cy.
  async function crew() {
    await people('ada', 'bo', 'cy', 'di');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    for (const u of ['bo', 'cy']) await call(u, 'join', { code });
    return { id, code };
  }

  it('make-admin: admins make members admins', async () => {
    const { id } = await crew();
    const before = everything();
    // Three refusals with different causes: bo is no admin, di is no member, and the last id
    // contains a slash and so is not one path segment.
    expect(await call('bo', 'make-admin', { groupId: id, uid: 'cy' })).toMatchObject({
      status: 403,
    });
    expect(await call('ada', 'make-admin', { groupId: id, uid: 'di' })).toMatchObject({
      status: 404,
    });
    expect(await call('ada', 'make-admin', { groupId: id, uid: 'a.b/c' })).toMatchObject({
      status: 400,
    });
    expect(everything()).toBe(before);
    await call('ada', 'make-admin', { groupId: id, uid: 'bo' });
    expect((await group(id))?.adminUids).toEqual(['ada', 'bo']);
  });

  it('remove-member: not oneself, not the owner; the removed cannot come back by link or search', async () => {
    const { id, code } = await crew();
    await call('ada', 'make-admin', { groupId: id, uid: 'bo' });
    const before = everything();
    // bo is an admin by now, so the first two refusals come from the target, bo itself and then
    // the owner. The third comes from the caller, since cy is no admin.
    expect(await call('bo', 'remove-member', { groupId: id, uid: 'bo' })).toMatchObject({
      status: 400,
    });
    expect(await call('bo', 'remove-member', { groupId: id, uid: 'ada' })).toMatchObject({
      status: 403,
    });
    expect(await call('cy', 'remove-member', { groupId: id, uid: 'bo' })).toMatchObject({
      status: 403,
    });
    expect(everything()).toBe(before);

    await call('ada', 'remove-member', { groupId: id, uid: 'bo' });
    // A removal has to clear the uid from the members, the admins and the member cards, and bring
    // the listed count from 3 down to 2.
    const doc = await group(id);
    expect(doc?.memberUids).toEqual(['ada', 'cy']);
    expect(doc?.adminUids).toEqual(['ada']);
    expect(Object.keys(doc?.memberInfo as object)).toEqual(['ada', 'cy']);
    expect((await listing(id))?.memberCount).toBe(2);
    // The group is open and public and the code is still good, so the removal on record is the
    // only thing that keeps bo out.
    for (const [action, fields] of [
      ['join', { code }],
      ['join-public', { groupId: id }],
    ] as const) {
      expect(await call('bo', action, fields)).toEqual({
        status: 403,
        success: false,
        error: "You can't rejoin this group with the link.",
      });
    }
    // An invitation accepted becomes a request; an admin's approval lets them back.
    await api.put(`group_requests/${id}__bo`, { uid: 'bo', groupId: id });
    // An open group would normally answer 'joined'. 'pending' shows that accepting an invitation
    // asks for approval here whatever `joinMode` says.
    expect(await call('bo', 'respond-invite', { groupId: id, accept: true })).toMatchObject({
      outcome: 'pending',
    });
    expect(await call('ada', 'approve-join', { groupId: id, uid: 'bo' })).toMatchObject({
      status: 200,
    });
    // bo returns at the end of the list instead of to the old place, so the rank for taking over
    // the group is lost.
    expect((await group(id))?.memberUids).toEqual(['ada', 'cy', 'bo']);
    // Approval also lifted the removal, and leaving by choice does not bring it back, so the same
    // code lets bo in again.
    await call('bo', 'leave', { groupId: id });
    expect(await call('bo', 'join', { code })).toMatchObject({ outcome: 'joined' });
  });

  it('approve-join and decline-join answer open requests only', async () => {
    const { id } = await crew();
    await call('ada', 'settings', {
      groupId: id,
      name: 'Yaba',
      joinMode: 'approval',
      visibility: 'public',
    });
    expect(await call('di', 'join-public', { groupId: id })).toMatchObject({ outcome: 'pending' });
    expect(await call('bo', 'approve-join', { groupId: id, uid: 'di' })).toMatchObject({
      status: 403,
    });
    // bo is already a member and has no open request. Approving must answer 404 here and not add
    // the uid a second time.
    expect(await call('ada', 'approve-join', { groupId: id, uid: 'bo' })).toEqual({
      status: 404,
      success: false,
      error: 'That request is no longer open.',
    });
    await call('ada', 'decline-join', { groupId: id, uid: 'di' });
    let doc = await group(id);
    // Both the uid and its card go; a card left behind would outlive the request it belongs to.
    expect(doc).toMatchObject({ pendingUids: [], pendingInfo: {} });
    expect(doc?.memberUids).not.toContain('di');
    expect(await call('ada', 'decline-join', { groupId: id, uid: 'di' })).toMatchObject({
      status: 404,
    });

    // A decline is not a removal: di may ask again, and this time is approved and added as the
    // fourth member.
    await call('di', 'join-public', { groupId: id });
    await call('ada', 'approve-join', { groupId: id, uid: 'di' });
    doc = await group(id);
    expect(doc?.memberUids).toEqual(['ada', 'bo', 'cy', 'di']);
    expect(doc?.pendingUids).toEqual([]);
    expect((await listing(id))?.memberCount).toBe(4);
  });
});

describe('leave', () => {
  it('hands admin to the first member and ownership to the first admin', async () => {
    await people('ada', 'bo', 'cy');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    for (const u of ['bo', 'cy']) await call(u, 'join', { code });
    // ada was the only admin. With her gone the members are bo and cy and no admin is left, so the
    // first member, bo, becomes admin and, as first admin, also owner.
    await call('ada', 'leave', { groupId: id });
    let doc = await group(id);
    expect(doc).toMatchObject({ ownerUid: 'bo', adminUids: ['bo'], memberUids: ['bo', 'cy'] });
    expect((await listing(id))?.memberCount).toBe(2);
    // A leaving owner with another admin hands the group to that admin.
    await call('bo', 'make-admin', { groupId: id, uid: 'cy' });
    // ada comes back as a plain member at the end: bo, cy, ada. When bo leaves, the remaining
    // admin cy takes ownership, and having founded the group gives ada no claim.
    await call('ada', 'join', { code });
    await call('bo', 'leave', { groupId: id });
    doc = await group(id);
    expect(doc).toMatchObject({ ownerUid: 'cy', adminUids: ['cy'], memberUids: ['cy', 'ada'] });
    expect(await call('bo', 'leave', { groupId: id })).toMatchObject({ status: 403 });
  });

  it('the last member takes the group, its chat, listing, code and invitations with them', async () => {
    await people('ada', 'bo');
    const id = await newGroup('ada');
    const code = await codeOf('ada', id);
    // Messages and replies are separate documents, and deleting a group document does not remove
    // those beneath it. `leftovers` has to collect the replies of each message as well.
    await api.put(`groups/${id}/messages/m1`, { senderUid: 'ada', text: 'hi' });
    await api.put(`groups/${id}/messages/m1/replies/r1`, { senderUid: 'ada', text: 'yo' });
    await api.put(`group_requests/${id}__bo`, { uid: 'bo', groupId: id });
    // An invitation to another group, there to show that the clean-up picks invitations by group
    // id and not by the invited person.
    await api.put('group_requests/other__bo', { uid: 'bo', groupId: 'other' });
    await call('ada', 'leave', { groupId: id });
    // Searches the paths for the id and the code together, which covers the group, its chat,
    // listing, secrets and invitations as well as the code's own document.
    const left = [...api.server.store.docs.keys()].filter(
      (p) => p.includes(id) || p.includes(code),
    );
    expect(left).toEqual([]);
    expect(await api.read('group_requests/other__bo')).not.toBeNull();
    expect(await call('bo', 'preview', { code })).toMatchObject({ status: 404 });
  });
});

describe('invite-friends', () => {
  // The two uids are sorted before joining, so ('bo', 'ada') and ('ada', 'bo') name the same
  // document, `ada_bo`. `extra` comes last and can replace the accepted status.
  const friends = (a: string, b: string, extra: Record<string, unknown> = {}) =>
    api.put(`conversations/${[a, b].sort().join('_')}`, {
      participants: [a, b],
      status: 'accepted',
      ...extra,
    });

  it('invites accepted, unblocked friends once per group; members are skipped', async () => {
    await people('ada', 'bo', 'cy');
    const id = await newGroup('ada');
    await friends('ada', 'bo');
    await friends('ada', 'cy');
    const code = await codeOf('ada', id);
    await call('cy', 'join', { code });
    // Three ids give one invitation: the second 'bo' is a repeat, and cy has already joined.
    const r = await call('ada', 'invite-friends', { groupId: id, uids: ['bo', 'cy', 'bo'] });
    expect(r).toMatchObject({ status: 200, invited: 1 });
    const invites = [...api.server.store.docs.keys()].filter((p) =>
      p.startsWith('group_requests/'),
    );
    // The path is built from the group id and the uid, so inviting the same person again lands on
    // the same document instead of adding another.
    expect(invites).toEqual([`group_requests/${id}__bo`]);
    expect(await api.read(invites[0])).toEqual({
      uid: 'bo',
      groupId: id,
      groupName: 'Yaba Coders',
      groupEmoji: '💻',
      invitedByName: 'ADA',
      createdAtMs: duringTest,
    });
    await call('ada', 'invite-friends', { groupId: id, uids: ['bo'] });
    expect(
      [...api.server.store.docs.keys()].filter((p) => p.startsWith('group_requests/')),
    ).toHaveLength(1);
    // Accepting joins the group with the full card.
    expect(await call('bo', 'respond-invite', { groupId: id, accept: true })).toMatchObject({
      outcome: 'joined',
    });
    // The invitation holds no emoji for bo, so this one must have been read from the profile when
    // bo accepted.
    expect((await group(id))?.memberInfo).toMatchObject({ bo: { avatarEmoji: '🦁' } });
    expect((await listing(id))?.memberCount).toBe(3);
  });

  // The first row stores no conversation at all. A block counts from either side, even though the
  // conversation stays accepted.
  it.each([
    ['a stranger', async () => {}, 403],
    ['a pending request', () => friends('ada', 'bo', { status: 'pending' }), 403],
    ['a friend who blocked', () => friends('ada', 'bo', { blockedBy: ['bo'] }), 403],
    ['a friend blocked by the caller', () => friends('ada', 'bo', { blockedBy: ['ada'] }), 403],
  ])('refuses %s and writes nothing', async (_, setUp, status) => {
    await people('ada', 'bo');
    const id = await newGroup('ada');
    // Runs before the snapshot, so the conversation it stores is not mistaken for a write of the
    // refused call.
    await setUp();
    const before = everything();
    expect(await call('ada', 'invite-friends', { groupId: id, uids: ['bo'] })).toEqual({
      status,
      success: false,
      error: 'You can only invite your friends.',
    });
    expect(everything()).toBe(before);
  });

  it('needs 1 to 30 ids and a member as caller', async () => {
    await people('ada', 'bo');
    const id = await newGroup('ada');
    // Makes the two friends, so that the refusal of bo at the end comes from not being a member
    // and not from a missing friendship.
    await friends('bo', 'ada');
    // An empty list, one id over the limit of 30, and a bare string, which is refused rather than
    // read as a list of one.
    for (const uids of [[], Array.from({ length: 31 }, (_, i) => `u${i}`), 'bo'])
      expect(await call('ada', 'invite-friends', { groupId: id, uids })).toMatchObject({
        status: 400,
      });
    expect(await call('bo', 'invite-friends', { groupId: id, uids: ['ada'] })).toMatchObject({
      status: 403,
    });
  });
});
