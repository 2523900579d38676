/*
 * Tests another person's profile, the user's own profile and the report sheet through the whole
 * rendered app. Most tests seed a person, and a conversation where one is needed, open the profile
 * route, wait for its loader to go, then press and check the screen. Where the screen can't prove
 * the result, they read the stored documents as well. A conversation between the user and someone
 * needs the user's uid, so those tests open '/start' first, seed, and only then push the profile.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { pressAlertButtonForTest } from '@/platform/alert';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import {
  openApp,
  refuseNextWriteUnder,
  seedConversation,
  seedPerson,
} from './peopleScreens.testkit';
import { fresh, otherPerson, resetApp, seed, settle, settleAll, stored } from '../testFixtures';

// Switched on for each test and off afterwards, because the setting is shared by the whole test
// run of this module.
beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const findButton = (name: string | RegExp) => screen.findByRole('button', { name });
/**
 * Passes as soon as no loader is on screen, so it means something only after the profile route has
 * been opened.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());

/**
 * Extra fields are laid over the seeded profile, but the returned displayName is fixed. The
 * username is the one seedPerson gives back, which routes and labels must use.
 */
async function person(extra: Record<string, unknown> = {}) {
  const p = otherPerson('bola');
  const username = await seedPerson(p.uid, { displayName: 'Bola Ade', ...extra });
  return { uid: p.uid, username, displayName: 'Bola Ade' };
}

/** Counts the app's calls of one API endpoint, passing them on to the stand-in. */
function countCalls(path: string): { n: number } {
  const inner = apiFetchFor(getDefaultServer());
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const seen = { n: 0 };
  setHttpFetchForTest(async (url, init) => {
    if (String(url).includes(path)) seen.n++;
    return inner(url, init);
  });
  return seen;
}

describe('not found and restricted', () => {
  // In the first case "%2F" decodes to a slash, so the id can't name a single document. In the
  // second the id is well formed, and the time in it makes sure that nothing was seeded under it.
  it.each([
    ['an id that is no path segment', '/user/a%2Fb'],
    ['an id without a user, conversation or handle', `/user/${'gone' + Date.now()}`],
  ])('shows "Profile not found" for %s', async (_, url) => {
    await openApp(url);
    expect(await screen.findByText('Profile not found')).toBeTruthy();
    expect(screen.getByText('This account may have been deleted.')).toBeTruthy();
  });

  it('keeps the route handle as the title when the load fails', async () => {
    await openApp('/start');
    // Goes offline after the app has opened and before the profile is pushed, so it is the
    // profile's load that fails. The title can then come only from the username in the route, and
    // a failed load must not read as a missing account.
    getDefaultDevice().setOnline(false);
    act(() => router.push('/user/offline1?username=tunde' as never));
    await loaded();
    expect(screen.getAllByText('@tunde').length).toBeGreaterThan(0);
    expect(screen.queryByText('Profile not found')).toBeNull();
    getDefaultDevice().setOnline(true);
  });

  it('shows a friends-only profile with the lock chip, no rank line, and the request still works', async () => {
    // The city and state are seeded so that their absence further down shows they are held back,
    // not just empty.
    const bola = await person({ profileVisibility: 'friends', city: 'Ikeja', state: 'Lagos' });
    // The name in the route is shorter than the stored "Bola Ade", which shows that the title is
    // taken from the route.
    await openApp(`/user/${bola.uid}?username=${bola.username}&name=Bola%20A`);
    await loaded();
    expect(
      await screen.findByText(`🔒 @${bola.username} shares full details with friends only`),
    ).toBeTruthy();
    expect(screen.getAllByText('Bola A').length).toBeGreaterThan(0);
    expect(screen.queryByText(/ · Lv /)).toBeNull();
    expect(screen.queryByText('Ikeja, Lagos')).toBeNull();
    fireEvent.press(button('Send chat request'));
    expect(await screen.findByText('📩 Chat request sent')).toBeTruthy();
  });
});

describe('the chat request', () => {
  it('sends one request for a double press, then opens the chat', async () => {
    const bola = await person({ city: 'Ikeja', state: 'Lagos', identityPersona: 'Student' });
    const { uid } = await openApp(`/user/${bola.uid}`);
    // Installed before the presses so that each notice they cause is counted.
    const notices = countCalls('/api/notify');
    await loaded();
    expect(screen.getByText('Ikeja, Lagos')).toBeTruthy();
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByText(/ · Lv 1 · /)).toBeTruthy();
    expect(
      screen.getByText(
        "They'll see your message as a request and can accept, decline or block. Once they accept, you're friends.",
      ),
    ).toBeTruthy();
    const send = button('Send chat request');
    fireEvent.press(send);
    // Follows the first press with no wait between, so the first request is still running when it
    // arrives.
    fireEvent.press(send);
    expect(await screen.findByText('📩 Chat request sent')).toBeTruthy();
    // A conversation's id is the two uids in sorted order joined by "_", so it is the same for
    // both people: "b2" and "a1" give "a1_b2".
    const convId = [uid, bola.uid].sort().join('_');
    expect(await screen.findByText(`chat {"kind":"dm","id":"${convId}"}`)).toBeTruthy();
    // Gives a second notice time to arrive; without the wait, a count of 1 could just be too
    // early.
    await settle();
    expect(notices.n).toBe(1);
    expect(await stored(`conversations/${convId}`)).toMatchObject({
      status: 'pending',
      requestedBy: uid,
    });
  });

  it('takes no press while requests are closed, and says so', async () => {
    const bola = await person({ allowRequests: 'nobody' });
    const { uid } = await openApp(`/user/${bola.uid}`);
    await loaded();
    expect(screen.getByText("Bola Ade isn't accepting chat requests right now.")).toBeTruthy();
    expect(button('Send chat request')).toBeDisabled();
    // Pressed although disabled, to check that no request is written; the missing conversation
    // below is the proof.
    fireEvent.press(button('Send chat request'));
    await settle();
    expect(await stored(`conversations/${[uid, bola.uid].sort().join('_')}`)).toBeNull();
  });

  it('words a refused request as closed requests, and another failure by its sentence', async () => {
    const bola = await person();
    await openApp(`/user/${bola.uid}`);
    await loaded();
    // The profile itself allows requests, so the sentence about closed requests can come only from
    // the refused write. The button stays usable, as the refusal isn't a setting of the profile.
    refuseNextWriteUnder('conversations/');
    fireEvent.press(button('Send chat request'));
    expect(
      await screen.findByText("Bola Ade isn't accepting chat requests right now."),
    ).toBeTruthy();
    expect(button('Send chat request')).not.toBeDisabled();
  });
});

describe('between friends', () => {
  it('answers their request and reloads the profile when it is accepted', async () => {
    const bola = await person();
    const { uid, username } = await openApp('/start');
    // The other person comes first and the user second, which makes this a request the user can
    // answer.
    await seedConversation(bola, { uid, username });
    const reads = { n: 0 };
    act(() => router.push(`/user/${bola.uid}` as never));
    expect(await findButton('Read their request')).toBeTruthy();
    await loaded();
    // Changes the stored name after the first load, so the new name can appear only if the profile
    // is read a second time. The toast below still has the old name, taken from the profile loaded
    // before.
    await seed(`users/${bola.uid}`, {
      uid: bola.uid,
      username: bola.username,
      displayName: 'Bola Renamed',
    });
    void reads;
    fireEvent.press(button('Accept'));
    expect(await screen.findByText('🤝 You and Bola Ade are now friends')).toBeTruthy();
    // The status change reads the profile again.
    expect((await screen.findAllByText('Bola Renamed')).length).toBeGreaterThan(0);
    expect(await findButton('Message')).toBeTruthy();
    expect(screen.getByText('Friend')).toBeTruthy();
    fireEvent.press(button('Video call'));
    // The call screen's text is compared as JSON, so the order of the keys matters as well as
    // their values. The name is the one from the second read.
    const convId = [uid, bola.uid].sort().join('_');
    expect(
      await screen.findByText(
        `call ${JSON.stringify({ peer: bola.uid, conv: convId, name: 'Bola Renamed', video: '1' })}`,
      ),
    ).toBeTruthy();
  });

  // Each row gives the conversation's fields, the label of the main button, and whether the badge
  // and the voice call appear. A block by the other person takes both away although the status is
  // still 'accepted' and the button still reads "Message".
  it.each([
    ['declined', { status: 'rejected' }, 'Open chat', false],
    ['accepted but blocked by them', { status: 'accepted', blockedBy: ['PEER'] }, 'Message', false],
    ['accepted', { status: 'accepted' }, 'Message', true],
  ])('a conversation %s', async (_, extra, label, friends) => {
    const bola = await person();
    const { uid, username } = await openApp('/start');
    // The table is built before any person exists, so its 'PEER' entry is swapped for the real uid
    // here.
    const blockedBy = (extra as { blockedBy?: string[] }).blockedBy?.map(() => bola.uid);
    await seedConversation({ uid, username }, bola, {
      ...extra,
      ...(blockedBy ? { blockedBy } : {}),
    });
    act(() => router.push(`/user/${bola.uid}` as never));
    expect(await findButton(label)).toBeTruthy();
    await loaded();
    expect(!!screen.queryByText('Friend')).toBe(friends);
    expect(!!screen.queryByRole('button', { name: 'Voice call' })).toBe(friends);
  });

  it('lists 10 of 12 groups in common under the title 12', async () => {
    const bola = await person();
    const { uid } = await openApp('/start');
    // The times fall from 100 for Group 0 to 89 for Group 11, so Group 0 is the most recent and
    // must be among the 10 listed.
    for (let i = 0; i < 12; i++) {
      await seed(`groups/g${i}${uid}`, {
        name: `Group ${i}`,
        emoji: '📚',
        ownerUid: uid,
        adminUids: [uid],
        memberUids: [uid, bola.uid],
        updatedAtMs: 100 - i,
      });
    }
    act(() => router.push(`/user/${bola.uid}` as never));
    expect(await screen.findByText('GROUPS IN COMMON · 12')).toBeTruthy();
    // Each group has the same two members, so counting this line counts the rows, while the
    // heading counts all 12.
    expect(screen.getAllByText('2 members')).toHaveLength(10);
    fireEvent.press(screen.getByText('Group 0'));
    expect(await screen.findByText(`chat {"kind":"group","id":"g0${uid}"}`)).toBeTruthy();
  });

  it('blocks after the confirmation and then shows the blocked card and Unblock', async () => {
    const bola = await person();
    await openApp(`/user/${bola.uid}`);
    await loaded();
    expect(screen.getByText("They can't message you or send requests")).toBeTruthy();
    // This press only opens the confirmation; the block is made by the alert button pressed below.
    fireEvent.press(button(`Block @${bola.username}`));
    // The block and the profile read its new status asks for both answer inside act.
    await act(async () => {
      pressAlertButtonForTest('Block');
      await settleAll();
    });
    expect(
      await screen.findByText('You blocked this person. Unblock to message them.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send chat request' })).toBeNull();
    fireEvent.press(button(`Unblock @${bola.username}`));
    await act(settleAll);
    expect(await findButton(`Block @${bola.username}`)).toBeTruthy();
    expect(screen.queryByText('You blocked this person. Unblock to message them.')).toBeNull();
  });

  it('shows the own profile with the edit button, no safety card', async () => {
    // With the city set to 'Other' the place line shows the state alone. The text is matched
    // whole, so "Other, Oyo" would fail the check below.
    const { uid, username } = await openApp('/start', { city: 'Other', state: 'Oyo' });
    // The user is the group's only member, and it still counts as one in common on the own
    // profile.
    await seed(`groups/mine${uid}`, {
      name: 'Mine',
      ownerUid: uid,
      adminUids: [uid],
      memberUids: [uid],
      updatedAtMs: 5,
    });
    act(() => router.push(`/user/${uid}` as never));
    expect(await findButton('Edit my profile')).toBeTruthy();
    expect(screen.getByText('Oyo')).toBeTruthy();
    expect(await screen.findByText('GROUPS IN COMMON · 1')).toBeTruthy();
    expect(screen.queryByText(`Report @${username}`)).toBeNull();
    fireEvent.press(button('Edit my profile'));
    expect(await screen.findByText('Editing')).toBeTruthy();
  });
});

describe('the report sheet', () => {
  it('sends a listed reason at once', async () => {
    const bola = await person();
    const { uid } = await openApp(`/user/${bola.uid}`);
    await loaded();
    fireEvent.press(button(`Report @${bola.username}`));
    expect(
      await screen.findByText(
        'Our team reviews every report. They aren’t told who reported them.'.replace('’', "'"),
      ),
    ).toBeTruthy();
    fireEvent.press(button('Harassment or bullying'));
    expect(await screen.findByText('✓ Reported. Thanks for keeping Tuvi Zemas safe.')).toBeTruthy();
    // Reads the stored reports directly, narrowed to this reporter. Comparing the whole array also
    // proves that the press filed exactly one.
    const reports = await getDefaultServer()
      .admin()
      .getDocs({
        collection: 'reports',
        filters: [{ field: 'reporterUid', op: '==', value: uid }],
        orderBy: [],
      });
    expect(reports.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        kind: 'user',
        reportedUid: bola.uid,
        reportedUsername: bola.username,
        reason: 'Harassment or bullying',
      }),
    ]);
  });

  it('goes to the text mode for "Other", keeps the text on Back, cuts it, keeps open on failure, resets on close', async () => {
    const bola = await person();
    const { uid } = await openApp(`/user/${bola.uid}`);
    await loaded();
    fireEvent.press(button(`Report @${bola.username}`));
    fireEvent.press(await findButton('Other'));
    // The report sheet passes no field label, so the placeholder serves as the accessibility
    // label.
    const field = await screen.findByLabelText('What happened?');
    expect(field.props.maxLength).toBe(200);
    // The outer spaces must survive Back and a return to the form, yet be gone from the reason
    // that is stored in the end.
    fireEvent.changeText(field, '  fake giveaway links  ');
    // The profile behind the sheet can have a "Back" button too; the last match is the sheet's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    fireEvent.press(await findButton('Other'));
    expect(screen.getByLabelText('What happened?').props.value).toBe('  fake giveaway links  ');

    // Refuses one write only. The first send fails and leaves the sheet open with its text, and
    // the second press then files the same text.
    refuseNextWriteUnder('reports/', 'internal');
    fireEvent.press(button('Send report'));
    expect(
      await screen.findByText(/Couldn.t send the report|can.t do that|internal/i),
    ).toBeTruthy();
    expect(screen.getByLabelText('What happened?')).toBeTruthy();

    fireEvent.press(button('Send report'));
    expect(await screen.findByText('✓ Reported. Thanks for keeping Tuvi Zemas safe.')).toBeTruthy();
    const reports = await getDefaultServer()
      .admin()
      .getDocs({
        collection: 'reports',
        filters: [{ field: 'reporterUid', op: '==', value: uid }],
        orderBy: [],
      });
    expect(reports.docs.map((d) => d.data?.reason)).toEqual(['fake giveaway links']);

    // Opened again: the list, with no text left over.
    fireEvent.press(button(`Report @${bola.username}`));
    // Reaching "Other" again shows that the sheet reopened on the list, and the empty field that
    // closing cleared the text.
    fireEvent.press(await findButton('Other'));
    expect(screen.getByLabelText('What happened?').props.value).toBe('');
    // Sent with no text, so the stored reason falls back to 'Other'.
    fireEvent.press(button('Send report'));
    // Polls the stored reports, because the success sentence has already been shown once for the
    // first report and would prove nothing here.
    await waitFor(async () => {
      const all = await getDefaultServer()
        .admin()
        .getDocs({
          collection: 'reports',
          filters: [{ field: 'reporterUid', op: '==', value: uid }],
          orderBy: [],
        });
      // The query sets no order, so the reasons are sorted first; a capital "O" sorts before a
      // small "f".
      expect(all.docs.map((d) => d.data?.reason).sort()).toEqual(['Other', 'fake giveaway links']);
    });
  });
});

void fresh;
