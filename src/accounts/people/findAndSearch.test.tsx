/*
 * Drives the find screen, the global search and the group preview through the whole rendered app,
 * with an in-process server behind its HTTP calls. A test seeds documents, opens a route with
 * openApp, types or presses, and waits for the text that should appear. Where the number or
 * content of server searches matters, postsTo is installed before typing, since it records only
 * what is posted after it. One test calls matchingRooms directly and needs no app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { findRooms } from '@/catalogue';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { matchingRooms } from './SearchScreen';
import { handleOf, openApp, seedConversation, seedPerson } from './peopleScreens.testkit';
import { otherPerson, resetApp, seed, settle } from '../testFixtures';

// The setting outlives a test, so it is switched on before each one and off again after it.
beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

/** The bodies the app posts to one endpoint, passed on to the stand-in. */
function postsTo(path: string, fail = false): Record<string, unknown>[] {
  // Built anew on each call, so a later postsTo replaces the earlier wrapper instead of nesting in
  // it. Calling it again without fail is how a test brings a failing endpoint back.
  const inner = apiFetchFor(getDefaultServer());
  const bodies: Record<string, unknown>[] = [];
  setHttpFetchForTest(async (url, init) => {
    if (String(url).includes(path)) {
      bodies.push(JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>);
      // Thrown after the body is recorded, so failed posts are counted too. It is the error React
      // Native's fetch gives when the network fails, not an HTTP error status.
      if (fail) throw new TypeError('Network request failed');
    }
    return inner(url, init);
  });
  // The array is returned while still empty and fills as the app posts, so read it only after
  // waiting.
  return bodies;
}

/**
 * Replaces the whole value of the field at once, so two calls in a row act like fast typing
 * without a pause.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The handle comes back from seedPerson, so tests must use the returned username and not build one
 * from the name. A displayName in extra changes the seeded profile but not the returned value.
 */
async function someone(name: string, extra: Record<string, unknown> = {}) {
  const p = otherPerson(name);
  const username = await seedPerson(p.uid, { displayName: `${name} Ade`, ...extra });
  return { uid: p.uid, username, displayName: `${name} Ade` };
}

describe('find people', () => {
  it('drops "@" and capitals, finds in the directory without the server, and opens the profile', async () => {
    const bola = await someone('Bola', { schoolShort: 'UNILAG' });
    await openApp('/find');
    const searches = postsTo('/api/search');
    // One character after the "@" is too short to search, so the prompt is still there.
    type('Search by username', '@b');
    expect(await screen.findByText('Who are you looking for?')).toBeTruthy();
    type('Search by username', `  @${bola.username.toUpperCase()} `);
    expect(await screen.findByText('Bola Ade')).toBeTruthy();
    expect(screen.getByText(`@${bola.username} · UNILAG`)).toBeTruthy();
    // The directory alone found the person, even with spaces, "@" and capitals around the handle.
    expect(searches).toHaveLength(0);
    fireEvent.press(screen.getByText('Bola Ade'));
    expect(await screen.findByRole('button', { name: 'Send chat request' })).toBeTruthy();
  });

  it('asks the server only when the directory finds nobody but the user, once per pause', async () => {
    const { username } = await openApp('/find');
    // The display name holds the user's own handle. Looking up that handle in the directory meets
    // nobody but the user, so this person can only come from the server.
    const near = await someone('Near', { displayName: `Fan of ${username}` });
    const searches = postsTo('/api/search');
    // The shorter text is replaced before the pause is over, so just the second one may reach the
    // server. The single body expected below checks that.
    type('Search by username', username.slice(0, 5));
    type('Search by username', username);
    expect(await screen.findByText(`Fan of ${username}`)).toBeTruthy();
    expect(searches).toEqual([{ q: username }]);
    void near;
  });

  it('marks friends and requests, and shows every failure as no result', async () => {
    const friend = await someone('Fola');
    const asker = await someone('Folake');
    const { uid, username } = await openApp('/start');
    await seedConversation({ uid, username }, friend, { status: 'accepted' });
    // Here the other person comes first and the user second, with no status given, and that
    // conversation is what the row marks as "Request".
    await seedConversation(asker, { uid, username });
    act(() => router.push('/find' as never));
    await screen.findByLabelText('Search by username');
    type('Search by username', 'fola');
    // Both handles begin with the person's own prefix, so search for each.
    type('Search by username', friend.username);
    expect(await screen.findByText('Friend')).toBeTruthy();
    type('Search by username', asker.username);
    expect(await screen.findByText('Request')).toBeTruthy();

    // From here on the server search fails. The handle typed next belongs to nobody seeded, so the
    // directory can't answer and the failing call is reached; the screen words it like an empty
    // result.
    postsTo('/api/search', true);
    type('Search by username', 'zz_nobody_here');
    expect(
      await screen.findByText(
        'No one found with that @handle. Check the spelling — some people choose not to be searchable.',
      ),
    ).toBeTruthy();
  });
});

describe('global search', () => {
  it('lists 20 chats for "@" alone and asks no server', async () => {
    const { uid, username } = await openApp('/start');
    // Two more than the limit of 20, so the count below fails if the list isn't cut.
    for (let i = 0; i < 22; i++) {
      const p = { uid: `peer${i}${uid}`, username: `pal${i}`, displayName: `Pal ${i}` };
      await seedConversation({ uid, username }, p, { status: 'accepted', updatedAtMs: 100 + i });
    }
    act(() => router.push('/search' as never));
    await screen.findByLabelText('Search');
    expect(screen.getByText('Find anything')).toBeTruthy();
    const searches = postsTo('/api/search');
    // The text isn't empty but its bare form is, so each chat matches and no server search is due.
    type('Search', '@');
    expect(await screen.findByText('YOUR CHATS')).toBeTruthy();
    expect(screen.getAllByText(/^Pal \d+$/)).toHaveLength(20);
    // Longer than the 350 ms the screen waits, so a search wrongly scheduled would have been
    // posted by now.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(searches).toHaveLength(0);
  });

  it('sends the trimmed text with its case and "@", and searches again only when the bare text changes', async () => {
    const bola = await someone('Bola');
    await openApp('/search');
    const searches = postsTo('/api/search');
    type('Search', `  @${bola.username.toUpperCase()} `);
    expect(await screen.findByText('PEOPLE')).toBeTruthy();
    expect(await screen.findByText('Bola Ade')).toBeTruthy();
    // All three come down to the bare text already searched, so neither the render check nor the
    // effect reacts to them.
    for (const same of [bola.username, ` @${bola.username}`, bola.username.toUpperCase()]) {
      type('Search', same);
    }
    await act(() => new Promise((r) => setTimeout(r, 500)));
    // The screen passes the text on as typed, so the "@" and the capitals survive, and the outer
    // spaces are removed after that. The one entry also proves that the three repeats posted
    // nothing.
    expect(searches).toEqual([{ q: `@${bola.username.toUpperCase()}` }]);
    fireEvent.press(screen.getByText('Bola Ade'));
    await waitFor(() => expect(screen.queryByLabelText('Search')).toBeNull());
  });

  it('shows the failure line under chats and no "Nothing found"', async () => {
    const { uid, username } = await openApp('/start');
    await seedConversation(
      { uid, username },
      { uid: `z${uid}`, username: 'zed_pal', displayName: 'Zed' },
      {
        status: 'accepted',
      },
    );
    act(() => router.push('/search' as never));
    await screen.findByLabelText('Search');
    postsTo('/api/search', true);
    type('Search', 'zed');
    expect(
      await screen.findByText(
        "Couldn't search people and groups right now. Your chats and rooms still show.",
      ),
    ).toBeTruthy();
    // The chat matches on the device, so it stays listed although the server search failed.
    expect(screen.getByText('Zed')).toBeTruthy();
    expect(screen.queryByText('Nothing found')).toBeNull();

    // Ends the failure. The next text has a new bare form, which clears the failure flag and
    // starts a search that succeeds with no match.
    postsTo('/api/search');
    type('Search', 'qqxqqz');
    expect(await screen.findByText('Nothing found')).toBeTruthy();
    expect(screen.queryByText(/Couldn't search people/)).toBeNull();
  });

  it('keeps at most 8 rooms, campus first, without joined ones', () => {
    // Builds the expected list from the same catalogue with the same limit per mode, so the test
    // doesn't depend on certain room names. It does need "la" to match at least one room, because
    // the first match is used as the joined one.
    const all = ['campus', 'city', 'social'].flatMap((m) => findRooms(m, 'la', 6));
    const rooms = matchingRooms('la', [all[0].id]);
    expect(rooms.length).toBeLessThanOrEqual(8);
    expect(rooms.map((r) => r.id)).toEqual(
      all
        .filter((r) => r.id !== all[0].id)
        .slice(0, 8)
        .map((r) => r.id),
    );
    expect(matchingRooms('l', [])).toEqual([]);
  });
});

describe('public group preview', () => {
  // Writes two documents: the group itself with its members and description, and the listing that
  // the search goes through. memberCount is taken from memberUids so that the two agree, and the
  // listing's joinMode is 'open' unless extra gives another.
  async function publicGroup(id: string, extra: Record<string, unknown> = {}) {
    const data = {
      name: `Yaba ${id}`,
      emoji: '💻',
      ownerUid: 'o1',
      adminUids: ['o1'],
      memberUids: ['o1'],
      visibility: 'public',
      description: 'We build',
      ...extra,
    };
    await seed(`groups/${id}`, data);
    await seed(`public_groups/${id}`, {
      name: data.name,
      nameLower: data.name.toLowerCase(),
      emoji: '💻',
      memberCount: data.memberUids.length,
      joinMode: (extra.joinMode as string | undefined) ?? 'open',
    });
  }

  it('asks to join an approval group, and offers to open one the user is in', async () => {
    // The time in base 36 makes the names unique to this run, so a search for this tag can't find
    // groups seeded by other tests.
    const tag = `t${Date.now().toString(36)}`;
    await publicGroup(`${tag}open`);
    await publicGroup(`${tag}ask`, { joinMode: 'approval', memberUids: ['o1', 'o2'] });
    await openApp('/search');
    // Both groups' names begin with this text, so one search lists the pair.
    type('Search', `yaba ${tag}`);
    expect(await screen.findByText('PUBLIC GROUPS')).toBeTruthy();
    // The two lines cover the singular and the plural, and show that only the approval group gets
    // the extra note.
    expect(screen.getByText('🌍 Public group · 1 member')).toBeTruthy();
    expect(screen.getByText('🌍 Public group · 2 members · approval needed')).toBeTruthy();

    fireEvent.press(screen.getByText(`Yaba ${tag}ask`));
    expect(await screen.findByText('Approval needed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ask to join' }));
    expect(await screen.findByText('✋ Request sent — a group admin will approve it')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request sent' })).toBeDisabled();
  });

  it('offers to open a group the user is in', async () => {
    const tag = `m${Date.now().toString(36)}`;
    // The app opens before the group is seeded, because the user's uid is needed for memberUids.
    const { uid } = await openApp('/search');
    await publicGroup(`${tag}mine`, { memberUids: ['o1', uid] });
    type('Search', `yaba ${tag}mine`);
    // Listed under the user's chats too; the last row is the public group's.
    await screen.findByText('PUBLIC GROUPS');
    fireEvent.press(screen.getAllByText(`Yaba ${tag}mine`).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: 'Open group' }));
    expect(await screen.findByText(`chat {"kind":"group","id":"${tag}mine"}`)).toBeTruthy();
  });

  it('opens the chat after joining, and says so when the user was in already', async () => {
    const tag = `u${Date.now().toString(36)}`;
    await publicGroup(`${tag}open`);
    const { uid } = await openApp('/search');
    type('Search', `yaba ${tag}open`);
    fireEvent.press(await screen.findByText(`Yaba ${tag}open`));
    expect(await screen.findByText('Open to join')).toBeTruthy();
    expect(screen.getByText('We build')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Join group' }));
    expect(await screen.findByText(`🎉 You joined Yaba ${tag}open`)).toBeTruthy();
    expect(await screen.findByText(`chat {"kind":"group","id":"${tag}open"}`)).toBeTruthy();

    // Shown as not joined, but a member by the time of the press.
    await publicGroup(`${tag}late`);
    // The join above has left the chat open, so the test goes back to a search screen for its
    // second half.
    act(() => router.replace('/search' as never));
    type('Search', `yaba ${tag}late`);
    fireEvent.press(await screen.findByText(`Yaba ${tag}late`));
    // Finding the button first makes sure the preview was loaded while the user was no member. The
    // group is then seeded again with the user in it.
    const join = await screen.findByRole('button', { name: 'Join group' });
    await publicGroup(`${tag}late`, { memberUids: ['o1', uid] });
    fireEvent.press(join);
    expect(await screen.findByText('You are already in this group')).toBeTruthy();
    expect(await screen.findByText(`chat {"kind":"group","id":"${tag}late"}`)).toBeTruthy();
  });

  it('shows the refusal in place of a preview', async () => {
    // Only the listing is written, with no group document behind it, so the search finds the group
    // but its preview is refused. The search goes by nameLower and the row shows name, which is
    // why "yaba gone1" is typed and "Yaba gone" is pressed.
    await seed('public_groups/gone1', {
      name: 'Yaba gone',
      nameLower: 'yaba gone1',
      memberCount: 3,
    });
    await openApp('/search');
    type('Search', 'yaba gone1');
    fireEvent.press(await screen.findByText('Yaba gone'));
    expect(await screen.findByText('This group is not available.')).toBeTruthy();
    await settle();
  });
});

void handleOf;
