import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { SessionProvider } from '@/accounts';
import { fresh, resetApp, seed, settleAll, stored } from '@/accounts/testFixtures';
import { hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { setHttpFetchForTest, type HttpFetch } from '@/platform/http';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import { resetStaffCheckForTest } from '../steps/staff';
import { CompeteHub } from './CompeteHub';
import { sideIn } from './rooms';
import { CompeteEventRoute } from './Showdown';

/**
 * The parsed body of one API request; the fields beside action and eventId vary with the action.
 */
type Sent = { action: string; eventId?: string; [k: string]: unknown };

/** The app's API requests go to the stand-in; `hold` keeps the answers of one action back. */
function recordApi() {
  const sent: Sent[] = [];
  const held: (() => void)[] = [];
  // Each names an action. hold catches every request of that action until release, while refuse is
  // used up by the first one.
  const state = { hold: '', refuse: '' };
  const api = apiFetchFor(getDefaultServer());
  const fetch: HttpFetch = async (url, init) => {
    const body = JSON.parse(String(init.body)) as Sent;
    // Recorded before holding or refusing, so the list also has requests that haven't reached the
    // server or never will.
    sent.push(body);
    // The request waits here, in front of the server, and goes on to it after release.
    if (body.action === state.hold) await new Promise<void>((go) => held.push(go));
    // Cleared on use, so the same action works again afterwards. The error in the body is the
    // sentence the toast is expected to show.
    if (body.action === state.refuse) {
      state.refuse = '';
      return new Response(JSON.stringify({ success: false, error: 'Voting has closed.' }), {
        status: 409,
      });
    }
    return api(url, init);
  };
  setHttpFetchForTest(fetch);
  return {
    sent,
    actions: () => sent.map((s) => s.action),
    hold: (action: string) => (state.hold = action),
    refuse: (action: string) => (state.refuse = action),
    release: async () => {
      // hold is cleared first, so later requests of the action pass straight through. splice
      // empties the list as it hands over the waiting ones, so a second release can't resume them
      // again.
      state.hold = '';
      for (const go of held.splice(0)) go();
      await flush();
    },
  };
}

// The API stand-in's answers land inside act too, with what they set.
const flush = () => act(settleAll);

/**
 * The rooms go into joinedCommunityIds, which decides the side the user is on. The default score
 * gets past the arena gate; one test passes 10 to stay below it.
 */
async function signIn(name: string, rooms: string[], helpfulScore = 1400) {
  const uid = fresh(name);
  getDefaultDevice().auth.signInAs(uid, { displayName: name });
  await seed(`users/${uid}`, {
    uid,
    displayName: name,
    avatarEmoji: '🦁',
    helpfulScore,
    joinedCommunityIds: rooms,
    onboardingComplete: true,
  });
  return uid;
}

/**
 * The toast host is mounted beside the screen, so a toast's sentence can be found by its text like
 * the rest of the view.
 */
function mount(uid: string, children: ReactNode) {
  return render(
    <SessionProvider user={{ uid, displayName: 'me', email: '' }}>
      <View>
        {children}
        <ToastHost />
      </View>
    </SessionProvider>,
  );
}

const HOUR = 3_600_000;
/**
 * By default the event is nominating, starts in an hour and takes nominations for another half
 * hour, so nothing is due. Fields passed as undefined are filtered out: a draw seeded with
 * winnerRoomId undefined has no such key at all.
 */
async function seedEvent(fields: Record<string, unknown> = {}): Promise<string> {
  const id = fresh('ev');
  await seed(`arena_events/${id}`, {
    title: 'UNILAG vs OAU',
    status: 'nominating',
    startsAt: Date.now() + HOUR,
    nominationEndsAt: Date.now() + HOUR / 2,
    teams: ['unilag', 'oau'],
    teamNames: ['UNILAG', 'OAU'],
    gameType: 'ayo',
    ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
  });
  return id;
}

const put = (path: string, data: Record<string, unknown>) => seed(path, data);
/**
 * getByRole throws unless exactly one button has this name, so each use also asserts that the
 * button is there once.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
// Two of the tests below compare the whole list of pulses, so pulses of an earlier test must not
// be in it.
beforeEach(() => resetHapticsForTest());
// Unmounting comes first, so the screens' listeners are gone before the app under them is reset.
afterEach(async () => {
  cleanup();
  resetStaffCheckForTest();
  await resetApp();
});

describe('the side', () => {
  // A user in both rooms belongs to the first team of the event, whatever the order of their own
  // list; -1 is a user in neither.
  it.each([
    [[], -1],
    [['unilag'], 0],
    [['oau'], 1],
    [['oau', 'unilag'], 0],
  ])('rooms %j are side %d', (rooms, side) => {
    expect(sideIn({ teams: ['unilag', 'oau'] }, rooms)).toBe(side);
  });
});

describe('the compete hub', () => {
  it('lists events latest first without the cancelled, and ticks only what is due when the list changes', async () => {
    const api = recordApi();
    const uid = await signIn('ada', ['unilag']);
    // Still nominating one second after its start, which is what makes the hub send a tick for it.
    const due = await seedEvent({ title: 'Due now', startsAt: Date.now() - 1000 });
    const later = await seedEvent({ title: 'Later', startsAt: Date.now() + 2 * HOUR });
    // Has the latest start of the four, so it would head the list if the hub didn't leave it out.
    await seedEvent({ title: 'Called off', status: 'cancelled', startsAt: Date.now() + 3 * HOUR });
    await seedEvent({
      title: 'Won',
      status: 'finished',
      startsAt: Date.now() - 2 * HOUR,
      teams: ['futa', 'oau'],
      teamNames: ['FUTA', 'OAU'],
      gameType: 'chess',
    });
    mount(uid, <CompeteHub />);
    await flush();

    // The first match is broad, so the labels are narrowed to the seeded titles while keeping the
    // screen's order. Called off is in the pattern on purpose: a cancelled card that did show
    // would then fail the comparison.
    const cards = () =>
      screen
        .getAllByLabelText(/\. /)
        .map((c) => c.props.accessibilityLabel as string)
        .filter((l) => /^(Later|Due now|Won|Called off)\./.test(l));
    // The due event was nudged once; nobody stood for it, so the server called it off and
    // the hub dropped it; the new list sent nothing more.
    const ticks = () => api.sent.filter((s) => s.action === 'tick').map((s) => s.eventId);
    expect(ticks().filter((e) => e === due)).toHaveLength(1);
    expect(ticks()).not.toContain(later);
    expect(await stored(`arena_events/${due}`)).toMatchObject({ status: 'cancelled' });
    // Starts of two hours ahead and two hours ago give this order.
    expect(cards().map((l) => l.split('.')[0])).toEqual(['Later', 'Won']);
    // The user's room is unilag, which plays in Later and not in Won, so this label has no note
    // about their side.
    expect(cards()[1]).toBe('Won. FUTA vs OAU\nchess · finished');
    // The kick-off text depends on when the test runs, so the pattern leaves it open.
    expect(cards()[0]).toMatch(/^Later\. UNILAG vs OAU\n🌰 Ayo · kicks off .+ · your side is in$/);
    expect(screen.getAllByText('NOMINATIONS').length).toBeGreaterThan(0);
    expect(screen.getAllByText('RESULT').length).toBeGreaterThan(0);
  });
});

describe('the showdown screen', () => {
  it('shows a missing event as off, and a malformed id at once without listening', async () => {
    recordApi();
    const uid = await signIn('ada', ['unilag']);
    const view = mount(uid, <CompeteEventRoute eventId="a/b" />);
    await flush();
    expect(screen.getByText('This event is off')).toBeTruthy();
    // With no event to take them from, the header shows its default title and subtitle.
    expect(screen.getByText('Showdown')).toBeTruthy();
    expect(screen.getByText('Arena · Compete')).toBeTruthy();
    // The next screen shows the same sentence, so the first must be gone for the check to mean
    // anything.
    view.unmount();

    mount(uid, <CompeteEventRoute eventId="nothing-here" />);
    await flush();
    expect(screen.getByText('This event is off')).toBeTruthy();
    expect(screen.getByText('It was cancelled or no longer exists.')).toBeTruthy();
  });

  it('shows a cancelled event as off under its own title, and the locked card below the step', async () => {
    recordApi();
    const low = await signIn('low', ['unilag'], 10);
    const id = await seedEvent({ status: 'cancelled' });
    const view = mount(low, <CompeteEventRoute eventId={id} />);
    await flush();
    await flush();
    // The gate wraps the whole body, so a user below the step sees the locked card and not the
    // news that the event is off.
    expect(screen.getByText(/^Compete opens at/)).toBeTruthy();
    expect(screen.queryByText('This event is off')).toBeNull();
    view.unmount();

    const uid = await signIn('ada', ['unilag']);
    mount(uid, <CompeteEventRoute eventId={id} />);
    await flush();
    expect(screen.getByText('This event is off')).toBeTruthy();
    // The seeded title and the subtitle made from the team names read the same, so more than one
    // match is expected.
    expect(screen.getAllByText('UNILAG vs OAU').length).toBeGreaterThan(0);
  });

  it('stands, votes and shows the five most voted, one action at a time', async () => {
    const api = recordApi();
    const uid = await signIn('ada', ['unilag']);
    const id = await seedEvent();
    const nominees: Record<string, unknown> = {};
    // Votes rise along the map, so showing the first five without sorting would put Nom 1 to Nom 5
    // on the screen and fail.
    for (let i = 1; i <= 8; i++)
      nominees[`n${i}`] = { name: `Nom ${i}`, avatarEmoji: '🙂', votes: i, at: i };
    await put(`arena_events/${id}/teams/unilag`, { nominees });
    mount(uid, <CompeteEventRoute eventId={id} />);
    // The screen mounts when the first flush renders; its first read answers in the next.
    await flush();
    await flush();

    expect(screen.getByText('your side')).toBeTruthy();
    for (const i of [8, 7, 6, 5, 4]) expect(screen.getByText(`Nom ${i}`)).toBeTruthy();
    for (const i of [3, 2, 1]) expect(screen.queryByText(`Nom ${i}`)).toBeNull();
    // The one match is the card of oau, for which no team document was seeded.
    expect(screen.getAllByText('No one standing yet.')).toHaveLength(1);
    // The start is an hour away, so no tick goes out beside the read of the vote.
    expect(api.actions()).toEqual(['my-vote']);

    // While the stand request runs, every control is disabled.
    api.hold('nominate');
    // The action is held before the press, which keeps the request open long enough to look at the
    // disabled controls.
    fireEvent.press(button("🙋 Stand as UNILAG's champion"));
    await flush();
    expect(button("🙋 Stand as UNILAG's champion")).toBeDisabled();
    for (const b of screen.getAllByRole('button', { name: 'Vote' })) expect(b).toBeDisabled();
    // Standing reads the user's vote again: that answer lands inside act too.
    await api.release();
    await flush();
    expect(screen.getByText("🙋 You're standing as champion!")).toBeTruthy();
    expect(screen.getByText("You're standing as champion")).toBeTruthy();
    // The team listener has delivered the new nominee by now, so the chip has taken the button's
    // place.
    expect(screen.queryByRole('button', { name: /Stand as/ })).toBeNull();

    // The vote, and the read of the user's vote after it, answer inside the press's act.
    await act(async () => {
      // Index 0 is the top row, Nom 8 with eight votes.
      fireEvent.press(screen.getAllByRole('button', { name: 'Vote' })[0]);
      await settleAll();
    });
    expect(screen.getByText('🗳️ Voted for Nom 8')).toBeTruthy();
    expect(button('✓ Voted')).toBeDisabled();
    expect(await stored(`arena_events/${id}/votes/${uid}`)).toMatchObject({ nomineeUid: 'n8' });
    // One pulse for each press, the stand and the vote; act gives it before the request is sent.
    expect(hapticPulsesForTest()).toEqual(['selection', 'selection']);
  });

  it('drops a my-vote answer older than the latest vote, and toasts a refusal', async () => {
    const api = recordApi();
    const uid = await signIn('ada', ['unilag']);
    const id = await seedEvent();
    await put(`arena_events/${id}/teams/unilag`, {
      nominees: {
        a: { name: 'Ayo', votes: 0, at: 1 },
        b: { name: 'Bisi', votes: 0, at: 2 },
      },
    });
    await put(`arena_events/${id}/votes/${uid}`, { nomineeUid: 'a' });
    // Set before mounting, so the read sent by the first render is still waiting when the vote
    // goes through.
    api.hold('my-vote');
    mount(uid, <CompeteEventRoute eventId={id} />);
    await flush();
    // Both nominees have 0 votes and ties keep their order, so index 1 is Bisi.
    fireEvent.press(screen.getAllByRole('button', { name: 'Vote' })[1]);
    expect(await screen.findByText('🗳️ Voted for Bisi')).toBeTruthy();
    await api.release();
    // The old answer ("a") is stale: the vote stays on Bisi.
    const rows = screen.getAllByRole('button', { name: /Vote/ });
    // The new vote lifts Bisi above Ayo, so the marked row comes first. A mark on Ayo would give
    // the reverse order.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['✓ Voted', 'Vote']);

    // A refused vote: its sentence as a toast, the vote and controls as they were.
    api.refuse('vote');
    // Bisi's button now reads ✓ Voted, so the one exact match for Vote is Ayo's.
    fireEvent.press(button('Vote'));
    expect(await screen.findByText('Voting has closed.')).toBeTruthy();
    // The runner frees its lock in a finally block, so the controls come back after a refusal as
    // well.
    expect(button('Vote')).not.toBeDisabled();
    expect(button('✓ Voted')).toBeTruthy();
    // The read depends on the event, its status and the user's side, so neither the vote nor the
    // refusal sends it again.
    expect(api.actions().filter((a) => a === 'my-vote')).toHaveLength(1);
  });

  it('follows a live event: cheers, balance, watch, and settles on each finished delivery', async () => {
    const api = recordApi();
    const uid = await signIn('bola', ['oau']);
    const id = await seedEvent({
      status: 'live',
      matchId: `m_${uid}`,
      startsAt: Date.now() - HOUR,
    });
    // A champion's name takes the place of the nominee rows on that team's card.
    await put(`arena_events/${id}/teams/unilag`, { championName: 'Ayo' });
    // The count is stored as a string and must still reach the chip as 2. unilag has no such
    // document, so its card has no trophy chip.
    await put(`room_stats/oau`, { trophyCount: '2' });
    mount(uid, <CompeteEventRoute eventId={id} />);
    await flush();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Champion: Ayo')).toBeTruthy();
    expect(screen.getByText('🏆 2')).toBeTruthy();
    expect(button('👀 Watch the champions play')).toBeTruthy();
    expect(screen.getAllByText('📣 0 cheers')).toHaveLength(2);
    // With no cheers on either side there is nothing to divide, so the bar is left out.
    expect(screen.queryByLabelText('Cheer balance')).toBeNull();

    fireEvent.press(button('Cheer 🔥 Oya now!'));
    await flush();
    await flush();
    // Exactly one card may read this: the user cheers for oau, and unilag stays at 0.
    expect(screen.getByText('📣 1 cheers')).toBeTruthy();
    expect(screen.getByLabelText('Cheer balance')).toBeTruthy();
    expect(screen.getByText('bola')).toBeTruthy();

    // The match ends twice before the event turns: a settle each time (refused: no match).
    await put(`game_matches/m_${uid}`, { status: 'active' });
    await put(`game_matches/m_${uid}`, { status: 'finished' });
    // The extra field makes this write differ from the last one although the status is the same.
    await put(`game_matches/m_${uid}`, { status: 'finished', seq: 2 });
    await flush();
    // The active delivery sends nothing; the two finished ones send one each, as the event itself
    // is still live.
    expect(api.actions().filter((a) => a === 'settle')).toHaveLength(2);
  });

  it('listens by its keys and stops every listener when it goes', async () => {
    recordApi();
    const uid = await signIn('bola', ['oau']);
    const match = fresh('m');
    const id = await seedEvent({ status: 'live', matchId: match, startsAt: Date.now() - HOUR });
    // Collects the paths listened to on all open connections and keeps those with the event or
    // match id in them, so listeners on profiles and room trophies don't count.
    const watched = () =>
      [...getDefaultServer().store.connections]
        .flatMap((conn) => [...conn.targets.values()])
        .map((t) => t.path)
        .filter((p): p is string => !!p && (p.includes(id) || p.includes(match)))
        .sort();
    const view = mount(uid, <CompeteEventRoute eventId={id} />);
    await flush();
    expect(watched()).toEqual(
      [
        `arena_events/${id}`,
        `arena_events/${id}/live/summary`,
        `arena_events/${id}/teams/oau`,
        `arena_events/${id}/teams/unilag`,
        `game_matches/${match}`,
      ].sort(),
    );
    // Finished: the match is no longer followed; the summary is.
    await put(`arena_events/${id}`, {
      ...(await stored(`arena_events/${id}`)),
      status: 'finished',
    });
    await flush();
    expect(watched()).not.toContain(`game_matches/${match}`);
    expect(watched()).toContain(`arena_events/${id}/live/summary`);
    view.unmount();
    await flush();
    // The cleanup of every effect on this event has run, including the route's own listener on the
    // event document.
    expect(watched()).toEqual([]);
  });

  // Each row has the user's rooms, the winning room, the banner and the expected pulses. Both
  // sides read the same banner, but the pulse goes to members of the winning room alone.
  it.each([
    ['the winning side', ['unilag'], 'unilag', '🏆 UNILAG bring the trophy home!', ['success']],
    ['the losing side', ['oau'], 'unilag', '🏆 UNILAG bring the trophy home!', []],
    ['a draw', ['unilag'], undefined, "🤝 It's a draw", []],
  ])('shows the result to %s', async (_, rooms, winnerRoomId, banner, pulses) => {
    recordApi();
    const uid = await signIn('ada', rooms);
    // The screen opens on an event that is already finished, so the winner's pulse can't depend on
    // having watched it live.
    const id = await seedEvent({ status: 'finished', winnerRoomId, startsAt: Date.now() - HOUR });
    mount(uid, <CompeteEventRoute eventId={id} />);
    await flush();
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText('RESULT')).toBeTruthy();
    expect(hapticPulsesForTest()).toEqual(pulses);
    // Cheering belongs to the live state, so a finished event offers no cheer buttons to either
    // side.
    expect(screen.queryByRole('button', { name: /Cheer / })).toBeNull();
    expect(within(screen.root).queryByText('LIVE')).toBeNull();
  });
});
