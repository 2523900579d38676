/*
 * Tests the posts that carry cards, such as listings, events, gigs and help requests, and the
 * actions people take on them. Tests sign in new people, create a post through postsApi, act on
 * it, and then read the stored documents to check both the post and its copy in the room's
 * Channel. The signed-in user is shared state: whoever person() or as() signed in last sends the
 * next request. The server's store and clock are shared as well, and resetApp runs after each
 * test.
 */
import { otherPerson, resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { CITY_GROUPS } from '@/catalogue';
import type { PushMessage } from '@/platform/local';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { postsApi } from '@/rooms';
import { uploadBytes, getDownloadURL, getStorage, ref } from '@/platform/storage';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Reads the server's clock, which tests move forward, so times built from it stay in step with the
 * server's own checks.
 */
const now = () => getDefaultServer().clock.now();
/**
 * Switches back to someone created earlier, without writing a new profile.
 */
const as = (uid: string) => getDefaultDevice().auth.signInAs(uid);

afterEach(resetApp);

/** A signed-in person with a profile; a member of the room unless told otherwise. */
async function person(roomId: string | null, extra: Record<string, unknown> = {}) {
  // Signing in also makes this person the sender of what follows. A test that still needs the
  // previous person must keep their uid and call as().
  const uid = signInApp('bp');
  await seed(`users/${uid}`, {
    uid,
    username: uid.toLowerCase(),
    displayName: `Ada ${uid}`,
    avatarEmoji: '🦊',
    // The card's school is the profile's home campus, whatever the client says.
    homeSchoolId: 'unilag',
    joinedCommunityIds: roomId ? [roomId] : [],
    ...extra,
  });
  return uid;
}

/**
 * Reads through the server's admin access, so the count does not depend on what the signed-in user
 * may see.
 */
const messagesOf = async (roomKey: string) =>
  (
    await getDefaultServer()
      .admin()
      .getDocs({ collection: `rooms/${roomKey}/messages`, filters: [], orderBy: [] })
  ).docs;

/**
 * The price is sent as text on purpose; the stored card must hold the number 25000.
 */
const LISTING = { title: 'iPhone 11, 128GB', price: '25000', condition: 'used' };
const create = (roomKey: string, type: string, data: Record<string, unknown>) =>
  postsApi<{ path: string }>('create', { roomKey, type, data, school: 'UNILAG' });

// The market needs 10 members, so 12 keeps it open for the listings posted in unilag.
beforeAll(() => seed('room_stats/unilag', { memberCount: 12 }));

describe('create', () => {
  // The area is sent with extra spaces at the ends and in the middle, and must be stored as "South
  // Gate".
  it('writes the built card on the post and its Channel copy, under one id and sender', async () => {
    const uid = await person('unilag');
    const { path } = await create('unilag__marketplace', 'listing', {
      ...LISTING,
      area: '  South   Gate ',
    });
    // The server picks the id, so it is taken from the returned path and then used to find the
    // copy.
    const id = path.split('/').pop()!;
    expect(path).toBe(`rooms/unilag__marketplace/messages/${id}`);
    const post = (await stored(path))!;
    expect(post).toMatchObject({
      senderUid: uid,
      senderDisplayName: `Ada ${uid}`,
      senderAvatarEmoji: '🦊',
      senderSchool: 'UNILAG',
      text: '🛍️ iPhone 11, 128GB',
      cardType: 'listing',
      replyCount: 0,
      card: {
        type: 'listing',
        title: 'iPhone 11, 128GB',
        price: 25000,
        area: 'South Gate',
        status: 'available',
      },
    });
    // A new post sorts by its creation time; only a later bump moves it.
    expect(post.cardSortMs).toBe(post.createdAtMs);
    // A listing lives 14 days from its creation, which is 1,209,600,000 ms.
    expect((post.card as { expiresAtMs: number }).expiresAtMs).toBe(
      (post.createdAtMs as number) + 14 * DAY,
    );
    // The copy sits in the Channel under the same id, and its srcPath leads back to the original
    // post.
    const copy = (await stored(`rooms/unilag__channel/messages/${id}`))!;
    expect(copy).toMatchObject({ senderUid: uid, card: post.card, srcPath: path });
  });

  it('keeps an https photo or one of the storage’s own, and drops every other address', async () => {
    const uid = await person('unilag');
    const r = ref(getStorage(), `rooms/${uid}/post-1.jpg`);
    // The file must really be uploaded first, because only then is there an address of the
    // storage's own with a working token.
    await uploadBytes(r, new Uint8Array([1]), { contentType: 'image/jpeg' });
    const own = await getDownloadURL(r);
    const base = getDefaultServer().storage.baseUrl;
    // Each pair is the address sent and the one expected on the card. The dropped ones include an
    // own address with a changed token and one for a file that was never uploaded.
    const cases: [unknown, string | undefined][] = [
      [own, own],
      [' https://cdn.example/p.jpg ', 'https://cdn.example/p.jpg'],
      [own.replace(/token=[^&]+$/, 'token=forged'), undefined],
      [`${base}/o/rooms%2Fx%2Fnone.jpg?alt=media&token=abc`, undefined],
      ['http://cdn.example/p.jpg', undefined],
      ['javascript:alert(1)', undefined],
      [42, undefined],
    ];
    for (const [photoUrl, kept] of cases) {
      // A poster of their own each time: three events a day each.
      await person('unilag');
      // A photo that is dropped does not stop the post: creation succeeds in all the cases, and
      // the card merely lacks the photo.
      const { path } = await create('unilag__events', 'event', {
        title: 'Freshers night',
        startsAt: now() + DAY,
        venue: 'Main hall',
        photoUrl,
      });
      const post = (await stored(path))!;
      // Comparing pairs puts the address in the failure message, which shows which case of the
      // loop broke.
      expect([photoUrl, (post.card as { photoUrl?: string }).photoUrl]).toEqual([photoUrl, kept]);
      // The start time is also stored on the post itself, outside the card, and the two must
      // agree.
      expect(post.cardStartsAt).toBe((post.card as { startsAt: number }).startsAt);
    }
  });

  it('takes help requests on the room’s chats and city posts from a live check-in', async () => {
    await person('unilag');
    const { path } = await create('unilag__general', 'request', { title: 'Who can fix a laptop?' });
    expect((await stored(path))?.card).toMatchObject({ type: 'request', status: 'open' });

    const group = CITY_GROUPS[0].id;
    // This person has joined no room, so a check-in one hour old is what lets them post. Another
    // test shows that one four hours old no longer does.
    await person(null, { verifiedLocation: { cityGroupId: group, at: now() - HOUR } });
    const city = await create(`${group}__general`, 'request', { title: 'Lost my keys near here' });
    expect(await stored(city.path)).toBeTruthy();
  });

  // Each row gives a name, the room key, the type, the data, and the expected status and message.
  // Keys that lead to no room give 404; a known room with a wrong type, channel or card gives 400.
  it.each([
    [
      'an unknown room',
      'nowhere__marketplace',
      'listing',
      LISTING,
      404,
      'That room could not be found.',
    ],
    [
      'a key that is no segment',
      'unilag/x__marketplace',
      'listing',
      LISTING,
      404,
      'That room could not be found.',
    ],
    [
      'an unknown type',
      'unilag__marketplace',
      'poll',
      LISTING,
      400,
      'That kind of post is not known.',
    ],
    [
      'a type off its channel',
      'unilag__events',
      'listing',
      LISTING,
      400,
      'Posts of this kind don’t go here.',
    ],
    [
      'a request in the Channel',
      'unilag__channel',
      'request',
      { title: 'Help me please' },
      400,
      'Posts of this kind don’t go here.',
    ],
    [
      'a request on a channel the room lacks',
      'unilag__nope',
      'request',
      { title: 'Help me please' },
      400,
      'Posts of this kind don’t go here.',
    ],
    [
      'data that is no record',
      'unilag__marketplace',
      'listing',
      ['x'],
      400,
      'That request could not be read.',
    ],
    [
      'a card the builder refuses',
      'unilag__marketplace',
      'listing',
      { title: 'ab', price: '1' },
      400,
      'What are you selling?',
    ],
  ])('refuses %s with nothing written', async (_n, roomKey, type, data, status, message) => {
    // The poster is a full member of unilag, so membership is not what causes the refusal.
    await person('unilag');
    // A key with a slash would split the collection path, so the marketplace is read in its place,
    // and the comparison at the end is skipped for that row.
    const before = (await messagesOf(roomKey.includes('/') ? 'unilag__marketplace' : roomKey))
      .length;
    // The cast is needed because one row sends an array where a record is expected.
    await expect(create(roomKey, type, data as Record<string, unknown>)).rejects.toMatchObject({
      status,
      message,
    });
    if (!roomKey.includes('/')) expect(await messagesOf(roomKey)).toHaveLength(before);
  });

  // Both rows send the same valid event, so only the person can be the reason for the 403.
  it.each([
    ['a visitor', null, {}, 'Join UNILAG first'],
    [
      'a suspended member',
      'unilag',
      { suspendedUntil: Date.now() + DAY },
      'Your account is read-only for now.',
    ],
  ])('refuses %s', async (_n, roomId, extra, message) => {
    await person(roomId, extra);
    await expect(
      create('unilag__events', 'event', { title: 'Party', startsAt: now() + DAY, venue: 'Hall' }),
    ).rejects.toMatchObject({ status: 403, message });
  });

  it('refuses a city post without a live check-in, and a market below 10 members', async () => {
    const group = CITY_GROUPS[1].id;
    // The check-in is for the right city group, so its age of four hours is the only thing wrong
    // with it.
    await person(null, { verifiedLocation: { cityGroupId: group, at: now() - 4 * HOUR } });
    await expect(
      create(`${group}__general`, 'request', { title: 'Anyone around?' }),
    ).rejects.toMatchObject({
      status: 403,
      message: 'Check in with your location to post in this live room',
    });
    // Nine members is one below the limit, and the message reports the count as 9/10. This person
    // has joined lasu, so membership is not the obstacle.
    await seed('room_stats/lasu', { memberCount: 9 });
    await person('lasu');
    await expect(create('lasu__marketplace', 'listing', LISTING)).rejects.toMatchObject({
      status: 403,
      message: 'Market opens at 10 members (9/10) — invite people',
    });
  });

  it('holds a person to the type’s posts per day', async () => {
    await person('unilag');
    const gig = { title: 'Flyer designer' };
    // Three gigs use up the day's allowance, so the fourth gives 429. The data is the same each
    // time, which shows that repeats are not refused as such.
    for (let i = 0; i < 3; i++) await create('unilag__jobs', 'gig', gig);
    await expect(create('unilag__jobs', 'gig', gig)).rejects.toMatchObject({
      status: 429,
      message: 'You can post 3 gigs a day.',
    });
    // Another type has its own allowance.
    await create('unilag__general', 'request', { title: 'Need a ride to Yaba' });
  });
});

/** A post by a new member, then `actor` (another new member) signed in. */
async function posted(channel: string, type: string, data: Record<string, unknown>) {
  // The poster is still signed in when this returns. A test that needs somebody else calls
  // person() or as() next.
  const poster = await person('unilag');
  const { path } = await create(`unilag__${channel}`, type, data);
  const copyPath = `rooms/unilag__channel/messages/${path.split('/').pop()}`;
  return { poster, path, copyPath };
}
/**
 * Gives undefined when the post is missing, despite the cast, so a test that reads a field of it
 * would throw.
 */
const cardOf = async (path: string) => (await stored(path))?.card as Record<string, unknown>;

describe('status', () => {
  it('changes a listing on the post and its copy; a bump renews its life and its place', async () => {
    const { path, copyPath } = await posted('marketplace', 'listing', LISTING);
    await postsApi('status', { path, to: 'sold' });
    expect((await cardOf(path)).status).toBe('sold');
    expect((await cardOf(copyPath)).status).toBe('sold');
    // A sold listing cannot be bumped. It has to be made available again first, as the next call
    // does.
    await expect(postsApi('status', { path, to: 'bump' })).rejects.toMatchObject({ status: 409 });
    await postsApi('status', { path, to: 'available' });
    // Without a day's gap the renewed expiry could hardly be told from the original one.
    getDefaultServer().clock.advance(DAY);
    const t0 = now();
    await postsApi('status', { path, to: 'bump' });
    const post = (await stored(path))!;
    const sort = post.cardSortMs as number;
    // The bump takes its time from the server during the call, so it is held between the readings
    // before and after, not to an exact value.
    expect(sort).toBeGreaterThanOrEqual(t0);
    expect(sort).toBeLessThanOrEqual(now());
    expect((post.card as { expiresAtMs: number }).expiresAtMs).toBe(sort + 14 * DAY);
    // The copy must get the new expiry too, counted from the same bump time as the post.
    expect((await cardOf(copyPath)).expiresAtMs).toBe(sort + 14 * DAY);
  });

  // Each row lists the states to walk through in order and then one that belongs to another type:
  // "solved" for a gig and "sold" for a request. A gig can be closed and opened again.
  it.each([
    ['gig', 'jobs', { title: 'Flyer designer' }, ['closed', 'open'], 'solved'],
    ['request', 'general', { title: 'Need a ride to Yaba' }, ['solved'], 'sold'],
  ])('moves a %s through its own states only', async (type, channel, data, tos, wrong) => {
    const { path } = await posted(channel, type, data);
    for (const to of tos) {
      await postsApi('status', { path, to });
      expect((await cardOf(path)).status).toBe(to);
    }
    await expect(postsApi('status', { path, to: wrong })).rejects.toMatchObject({ status: 400 });
  });

  it('refuses anyone but the poster, and paths that are not a post', async () => {
    const { path } = await posted('marketplace', 'listing', LISTING);
    // The new person belongs to the same room, so being a member is not enough to change someone
    // else's post.
    await person('unilag');
    await expect(postsApi('status', { path, to: 'sold' })).rejects.toMatchObject({
      status: 403,
      message: 'Only the poster can do that.',
    });
    expect((await cardOf(path)).status).toBe('available');
    const id = path.split('/').pop();
    // In turn: the Channel copy, a document below the post, a room key with a slash, an id that
    // does not exist, another collection, and a number. The caller is not the poster either, so
    // 404 in place of 403 shows that the path is judged first.
    for (const bad of [
      `rooms/unilag__channel/messages/${id}`,
      `rooms/unilag__marketplace/messages/${id}/rsvps/x`,
      `rooms/a/b__marketplace/messages/${id}`,
      'rooms/unilag__marketplace/messages/missing1',
      `users/${id}`,
      42,
    ]) {
      await expect(postsApi('status', { path: bad, to: 'sold' })).rejects.toMatchObject({
        status: 404,
        message: 'That post could not be found.',
      });
    }
  });
});

describe('rsvp', () => {
  it('keeps one answer per person and the counts equal to the answers', async () => {
    const { path, copyPath } = await posted('events', 'event', {
      title: 'Freshers night',
      startsAt: now() + DAY,
      venue: 'Main hall',
    });
    const ada = await person('unilag');
    const counts = async () => {
      const c = await cardOf(path);
      return [c.going, c.interested];
    };
    await postsApi('rsvp', { path, status: 'going' });
    // The same answer sent again must leave the count at 1.
    await postsApi('rsvp', { path, status: 'going' });
    expect(await counts()).toEqual([1, 0]);
    expect(await stored(`${path}/rsvps/${ada}`)).toMatchObject({
      status: 'going',
      name: `Ada ${ada}`,
      avatarEmoji: '🦊',
    });
    await person('unilag');
    // A second person brings the counts to 1 going and 1 interested. When ada then switches, they
    // become 0 and 2.
    await postsApi('rsvp', { path, status: 'interested' });
    as(ada);
    await postsApi('rsvp', { path, status: 'interested' });
    expect(await counts()).toEqual([0, 2]);
    // Null withdraws the answer: the count drops to 1 and ada's answer document is removed, not
    // left with an empty status.
    await postsApi('rsvp', { path, status: null });
    expect(await counts()).toEqual([0, 1]);
    // The counts on the Channel copy must follow those on the post.
    expect((await cardOf(copyPath)).interested).toBe(1);
    expect(await stored(`${path}/rsvps/${ada}`)).toBeNull();
    await expect(postsApi('rsvp', { path, status: 'maybe' })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('takes answers until 6 hours after the start, and only on events', async () => {
    const { path } = await posted('events', 'event', {
      title: 'Freshers night',
      startsAt: now() + HOUR,
      venue: 'Main hall',
    });
    await person('unilag');
    // The event starts in 1 hour and takes answers for 6 more, so the limit is 7 hours from now.
    // This stops one second short of it, and the next advance reaches it.
    getDefaultServer().clock.advance(7 * HOUR - 1000);
    await postsApi('rsvp', { path, status: 'going' });
    getDefaultServer().clock.advance(1000);
    // After the limit even withdrawing an answer is refused.
    await expect(postsApi('rsvp', { path, status: null })).rejects.toMatchObject({
      status: 409,
      message: 'This event has ended.',
    });
    const gig = await posted('jobs', 'gig', { title: 'Flyer designer' });
    await expect(postsApi('rsvp', { path: gig.path, status: 'going' })).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('apply and offer', () => {
  it('records an application once per person and tells the poster', async () => {
    const { poster, path } = await posted('jobs', 'gig', { title: 'Flyer designer' });
    const phone = otherPerson('ph');
    const got: PushMessage[] = [];
    phone.device.push.onMessage.add((m) => got.push(m));
    // The push goes to the tokens stored under the poster's uid, so the second device must be
    // listed there to receive it.
    await seed(`fcm_tokens/${poster}`, { tokens: [phone.device.push.getToken()] });
    const me = await person('unilag');
    // Trimmed, this note has 9 characters, one fewer than needed. Counting the spaces around it
    // would let it pass.
    await expect(postsApi('apply', { path, note: '  too short ' })).rejects.toMatchObject({
      status: 400,
      message: 'Write at least 10 characters.',
    });
    await expect(postsApi('apply', { path, note: 'x'.repeat(401) })).rejects.toMatchObject({
      status: 400,
    });
    await postsApi('apply', { path, note: '  I design flyers daily  ' });
    // Applying again replaces the note, while the count of applicants stays at 1.
    await postsApi('apply', { path, note: 'Portfolio: ten years of flyers' });
    expect((await cardOf(path)).applicants).toBe(1);
    expect(await stored(`${path}/applies/${me}`)).toMatchObject({
      note: 'Portfolio: ten years of flyers',
      name: `Ada ${me}`,
    });
    // The push may arrive after the apply call has returned, so the test waits briefly before
    // looking. It asks for at least one message and not for an exact number.
    await new Promise((r) => setTimeout(r, 20));
    expect(got.length).toBeGreaterThan(0);
    as(poster);
    await expect(postsApi('apply', { path, note: 'My own gig, hire me' })).rejects.toMatchObject({
      status: 400,
      message: "You can't apply for your own gig.",
    });
    // Closing works here because the poster is signed in again; the person created next is the one
    // who applies too late.
    await postsApi('status', { path, to: 'closed' });
    await person('unilag');
    await expect(postsApi('apply', { path, note: 'Too late for this?' })).rejects.toMatchObject({
      status: 409,
      message: 'This gig is closed.',
    });
  });

  it('takes an empty offer on another’s open request, counted once', async () => {
    const { path } = await posted('general', 'request', { title: 'Need a ride to Yaba' });
    await person('unilag');
    // An offer may come without a note, unlike an application. The second call adds a note for the
    // same person and must not raise the count.
    await postsApi('offer', { path });
    await postsApi('offer', { path, note: 'I drive there at 5' });
    expect((await cardOf(path)).offers).toBe(1);
    const gig = await posted('jobs', 'gig', { title: 'Flyer designer' });
    await expect(postsApi('offer', { path: gig.path, note: '' })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('refuses an offer on one’s own request and on a solved one, counting nothing', async () => {
    const { poster, path } = await posted('general', 'request', { title: 'Need a ride to Yaba' });
    // Nobody new has signed in since the request was posted, so this offer comes from the poster.
    await expect(postsApi('offer', { path, note: 'I can take myself' })).rejects.toMatchObject({
      status: 400,
      message: "You can't offer help on your own request.",
    });
    // The poster can solve a request with a plain status change, without naming a helper.
    await postsApi('status', { path, to: 'solved' });
    const late = await person('unilag');
    await expect(postsApi('offer', { path, note: 'Still need it?' })).rejects.toMatchObject({
      status: 409,
      message: 'This request is already solved.',
    });
    // Both refusals must leave the count at 0 and store no offer document for either person.
    expect((await cardOf(path)).offers).toBe(0);
    expect(await stored(`${path}/offers/${poster}`)).toBeNull();
    expect(await stored(`${path}/offers/${late}`)).toBeNull();
  });
});

describe('pick-helper', () => {
  it('solves the request, names the helper and credits them 20 helpful Cap', async () => {
    const { poster, path, copyPath } = await posted('general', 'request', {
      title: 'Need a ride to Yaba',
    });
    // Starting from 5 shows that the credit is added to the score: 5 + 20 = 25, not a flat 20.
    const helper = await person('unilag', { helpfulScore: 5 });
    await postsApi('offer', { path, note: 'I drive there at 5' });
    // This person is now signed in and has made no offer. They serve twice: as a caller who is not
    // the poster, and later as a helper who cannot be picked.
    const idle = await person('unilag');
    await expect(postsApi('pick-helper', { path, helperUid: helper })).rejects.toMatchObject({
      status: 403,
    });
    as(poster);
    await expect(postsApi('pick-helper', { path, helperUid: idle })).rejects.toMatchObject({
      status: 400,
      message: 'That person has not offered to help.',
    });
    await postsApi('pick-helper', { path, helperUid: helper });
    // The helper's display name is written on the card, so readers of the post need no second
    // lookup for it.
    expect(await cardOf(path)).toMatchObject({ status: 'solved', helperName: `Ada ${helper}` });
    expect((await cardOf(copyPath)).helperName).toBe(`Ada ${helper}`);
    expect((await stored(`users/${helper}`))?.helpfulScore).toBe(25);
    // Picking again is refused because the request is solved by now. Without that refusal the
    // helper would be credited twice and reach 45.
    await expect(postsApi('pick-helper', { path, helperUid: helper })).rejects.toMatchObject({
      status: 409,
    });
    expect((await stored(`users/${helper}`))?.helpfulScore).toBe(25);
  });
});
