import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { roomById } from '@/catalogue';
import { getDefaultServer } from '@/platform/local';
import { ToastHost } from '@/ui';
import {
  resetApp,
  seed,
  settle,
  settleAll,
  signInApp,
  stored,
  until,
  type SentRequest,
} from '../testFixtures';
import { GiveawayBoard } from './GiveawayBoard';
import { GiveawayCard, GIVEAWAY_TICK_MS } from './GiveawayCard';
import { GiveawayComposer } from './GiveawayComposer';

const HOUR = 3_600_000;
const flush = () => act(async () => settle());
// Also lets the API stand-in's answers land inside act, with what they set (toasts, busy states).
const answered = () => act(settleAll);
const has = (t: string | RegExp) => screen.queryAllByText(t).length > 0;
const button = (name: string) => screen.queryByRole('button', { name });
const serverNow = () => getDefaultServer().clock.now();
const economy = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('/api/economy')).map((r) => JSON.parse(r.body).action);

let n = 0;
type Me = { uid: string; sent: SentRequest[] };

/** Signs in a UNILAG member with a profile, then renders `ui` for them. */
async function open(ui: (me: Me) => React.ReactElement, profile: Record<string, unknown> = {}) {
  const me = signInApp('gv');
  await seed(`users/${me.uid}`, {
    uid: me.uid,
    displayName: 'Ada Obi',
    username: 'ada',
    joinedCommunityIds: ['unilag'],
    ...profile,
  });
  render(
    <View>
      <SessionProvider user={{ uid: me.uid, displayName: 'Ada Obi', email: '' }}>
        {ui(me)}
      </SessionProvider>
      <ToastHost />
    </View>,
  );
  await flush();
  return me;
}

/** A giveaway and its post row; fields over an open one-winner giveaway by Tobi. */
async function giveaway(fields: (uid: string) => Record<string, unknown>, uid: string) {
  const id = `g${++n}x${Date.now().toString(36)}`;
  await seed(`giveaways/${id}`, {
    hostUid: 'tobi',
    hostName: 'Tobi',
    title: 'Friday airtime',
    koboPrize: 100,
    otherPrize: '',
    winners: 1,
    entrants: [],
    endsAt: serverNow() + 2 * HOUR,
    status: 'open',
    ...fields(uid),
  });
  return { id, path: `rooms/unilag__giveaways/messages/${id}`, giveawayId: id, createdAtMs: 1 };
}

/** Renders one card over a giveaway made for the signed-in user. */
async function card(fields: (uid: string) => Record<string, unknown>, profile = {}) {
  let row: Awaited<ReturnType<typeof giveaway>> | null = null;
  const me = signInApp('gv');
  row = await giveaway(fields, me.uid);
  await seed(`users/${me.uid}`, { uid: me.uid, displayName: 'Ada Obi', ...profile });
  render(
    <View>
      <SessionProvider user={{ uid: me.uid, displayName: 'Ada Obi', email: '' }}>
        <GiveawayCard row={row} />
      </SessionProvider>
      <ToastHost />
    </View>,
  );
  await until(async () => {
    await flush();
    return has('Friday airtime');
  });
  return { ...me, row };
}

afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await resetApp();
});

describe('GiveawayCard', () => {
  it('shows an open giveaway with its prizes, counts, timer and the enter button', async () => {
    await card(() => ({
      winners: 3,
      otherPrize: 'Cake',
      entrants: ['a', 'b'],
      endsAt: Date.now() + HOUR + 30 * 60_000 + 5_000,
    }));
    for (const text of [
      '🎁 GIVEAWAY BY TOBI',
      '1h 30m left',
      '🪙 100 Vudo shared by 3 winners',
      '🎁 Cake',
      '2 entered · 3 winners',
      'Non-Vudo prizes are delivered by the host, not Tuvi Zemas.',
    ]) {
      expect([text, has(text)]).toEqual([text, true]);
    }
    expect(button('Enter giveaway')).toBeTruthy();
  });

  it.each([
    ['a host', (me: string) => ({ hostUid: me }), ["You're hosting this giveaway."]],
    ['an entrant', (me: string) => ({ entrants: [me] }), ["You're entered"]],
    [
      'a single winner',
      () => ({ status: 'drawn', winnerUids: ['b'], winnerNames: ['Bola'] }),
      ['Ended', '🏆 Winner: Bola'],
    ],
    [
      'several winners, the user among them, with another prize',
      (me: string) => ({
        status: 'drawn',
        winners: 2,
        otherPrize: 'Cake',
        winnerUids: ['b', me],
        winnerNames: ['Bola', 'Ada Obi'],
      }),
      ['🏆 Winners: Bola, Ada Obi', '🎉 You won! The host will contact you about your prize.'],
    ],
    [
      'a Vudo-only win',
      (me: string) => ({ status: 'drawn', winnerUids: [me], winnerNames: ['Ada Obi'] }),
      ['🎉 You won! '],
    ],
    [
      'a draw nobody entered',
      () => ({ status: 'drawn', winnerUids: [], winnerNames: [] }),
      ['Nobody entered — the host got their Vudo back.'],
    ],
  ])('for %s reads its own lines and offers no entry', async (_n, fields, texts) => {
    const { uid } = await card(fields);
    for (const text of texts) expect([text, has(text)]).toEqual([text, true]);
    expect(button('Enter giveaway')).toBeNull();
    expect(has(/^Non-Vudo prizes/)).toBe(!!(fields(uid) as { otherPrize?: string }).otherPrize);
  });

  it('leaves out the Vudo line of a Vudo-free prize and says winner for one', async () => {
    await card(() => ({ koboPrize: 0, otherPrize: 'Haircut' }));
    expect(has('🎁 Haircut')).toBe(true);
    expect(has('0 entered · 1 winner')).toBe(true);
    expect(has(/Vudo shared|🪙/)).toBe(false);
  });

  it('draws nothing for a missing giveaway, and a blank while it is first read', async () => {
    const { uid } = signInApp('gv');
    const row = {
      id: 'p1',
      path: 'rooms/unilag__giveaways/messages/p1',
      giveawayId: 'none1',
      createdAtMs: 1,
    };
    const { toJSON } = render(
      <SessionProvider user={{ uid, displayName: 'X', email: '' }}>
        <GiveawayCard row={row} />
      </SessionProvider>,
    );
    expect(toJSON()).not.toBeNull();
    await flush();
    expect(toJSON()).toBeNull();
  });

  it('enters once with a busy button, then shows the entry from the listener', async () => {
    const { uid, row, sent } = await card(() => ({}));
    fireEvent.press(button('Enter giveaway')!);
    fireEvent.press(button('Enter giveaway')!);
    await until(async () => {
      await answered();
      return has("You're entered") && has("🎟️ You're in! Winners are drawn when the timer ends.");
    });
    expect(has("🎟️ You're in! Winners are drawn when the timer ends.")).toBe(true);
    expect(economy(sent)).toEqual(['giveaway-enter']);
    expect((await stored(`giveaways/${row.giveawayId}`))?.entrants).toEqual([uid]);
  });

  it('shows the server’s refusal of an entry and keeps the button', async () => {
    await card(() => ({}));
    // The timer ran out on the server a moment ago; this phone's clock lags behind.
    getDefaultServer().clock.advance(3 * HOUR);
    try {
      fireEvent.press(button('Enter giveaway')!);
      await until(async () => {
        await flush();
        return has('This giveaway has ended.');
      });
      expect(button('Enter giveaway')).toBeTruthy();
    } finally {
      getDefaultServer().clock.advance(-3 * HOUR);
    }
  });
});

describe('the draw', () => {
  const fake = () =>
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  const drain = async () => {
    for (let i = 0; i < 20; i++) await act(async () => Promise.resolve());
  };
  const tick = async (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    await drain();
  };

  it('asks once when the timer has run out, and the drawn giveaway follows', async () => {
    const { sent } = await card(() => ({ endsAt: serverNow() - 1000, entrants: ['b'] }));
    await until(async () => {
      await flush();
      return has('🏆 Winner: Tuvi Zemas user');
    });
    expect(economy(sent)).toEqual(['giveaway-draw']);
  });

  it('after a refusal asks again only at the next 30-second tick', async () => {
    fake();
    // The server's clock lags: it refuses while this phone sees the timer run out.
    let lag = 10 * 60_000;
    getDefaultServer().clock.advance(-lag);
    try {
      const { row, sent } = await card(() => ({ endsAt: Date.now() - 1000 }));
      await drain();
      expect(has('Ended')).toBe(true);
      expect(has('Drawing winners…')).toBe(true);
      expect(economy(sent)).toEqual(['giveaway-draw']);

      // Redraws in between (a listener delivery, a press) ask nothing.
      await seed(`giveaways/${row.giveawayId}`, {
        ...(await stored(`giveaways/${row.giveawayId}`)),
        entrants: ['b'],
      });
      await drain();
      expect(has('1 entered · 1 winner')).toBe(true);
      await tick(GIVEAWAY_TICK_MS - 1000);
      expect(economy(sent)).toEqual(['giveaway-draw']);

      await tick(1000);
      expect(economy(sent)).toEqual(['giveaway-draw', 'giveaway-draw']);

      getDefaultServer().clock.advance(lag);
      lag = 0;
      await tick(GIVEAWAY_TICK_MS);
      expect(economy(sent)).toEqual(['giveaway-draw', 'giveaway-draw', 'giveaway-draw']);
      await drain();
      expect(has('🏆 Winner: Tuvi Zemas user')).toBe(true);
      await tick(GIVEAWAY_TICK_MS);
      expect(economy(sent)).toHaveLength(3);
    } finally {
      getDefaultServer().clock.advance(lag);
    }
  });
});

describe('GiveawayComposer', () => {
  const sheet = (onClose: () => void = () => undefined) =>
    function Sheet() {
      return (
        <GiveawayComposer open onClose={onClose} roomKey="unilag__giveaways" roomName="UNILAG" />
      );
    };
  const field = (label: string) => screen.getByLabelText(label);
  const chosen = () =>
    screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);

  it('starts with a title, the prize up to 100 and the durations in order, 1 day chosen', async () => {
    const Sheet = sheet();
    await open(() => <Sheet />, { tuviCredits: 500 });
    expect(has('In UNILAG. Winners are drawn at random by the server when the timer ends.')).toBe(
      true,
    );
    expect(has('Vudo prize (you have 500)')).toBe(true);
    expect(field('Vudo prize').props.value).toBe('100');
    const labels = ['1 hour', '3 hours', '6 hours', '12 hours', '1 day', '2 days', '3 days'];
    const pills = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => labels.includes(l));
    expect(pills).toEqual(labels);
    expect(chosen()).toEqual(['1', '1 day']);
    fireEvent.changeText(field('Vudo prize'), '1a2.5');
    expect(field('Vudo prize').props.value).toBe('125');
    expect(button('Start giveaway')).toBeDisabled();
    fireEvent.changeText(field('Title'), 'x'.repeat(90));
    expect(field('Title').props.value).toHaveLength(80);
    expect(button('Start giveaway')).toBeEnabled();
  });

  it('with a stored 0 the prize is 0, and a start without another prize stops at the minimum', async () => {
    const Sheet = sheet();
    const { sent } = await open(() => <Sheet />, { tuviCredits: 0 });
    expect(has('Vudo prize (you have 0)')).toBe(true);
    expect(field('Vudo prize').props.value).toBe('0');
    fireEvent.changeText(field('Title'), 'Free data');
    fireEvent.press(button('Start giveaway')!);
    await flush();
    expect(has('Offer at least 50 Vudo, or describe another prize.')).toBe(true);
    expect(economy(sent)).toEqual([]);
  });

  it('holds a prize above the balance in the form', async () => {
    const Sheet = sheet();
    const { sent } = await open(() => <Sheet />, { tuviCredits: 80.7 });
    expect(field('Vudo prize').props.value).toBe('80');
    fireEvent.changeText(field('Title'), 'Free data');
    fireEvent.changeText(field('Vudo prize'), '120');
    expect(has('You have 80 Vudo.')).toBe(true);
    expect(button('Start giveaway')).toBeDisabled();
    fireEvent.press(button('Start giveaway')!);
    await flush();
    expect(economy(sent)).toEqual([]);
  });

  it('keeps every value after a refusal; a start empties only the title and other prize', async () => {
    const closed: number[] = [];
    const Sheet = sheet(() => closed.push(1));
    const { uid } = await open(() => <Sheet />, { tuviCredits: 500, helpfulScore: 1000 });
    fireEvent.changeText(field('Title'), ' Free data ');
    fireEvent.changeText(field('Other prize'), 'A cake');
    fireEvent.press(button('3')!);
    fireEvent.press(button('3 days')!);
    fireEvent.press(button('Start giveaway')!);
    await until(async () => {
      await answered();
      return has('Hosting a giveaway unlocks at level 7.');
    });
    expect(field('Title').props.value).toBe(' Free data ');
    expect(field('Other prize').props.value).toBe('A cake');
    expect(closed).toEqual([]);

    await seed(`users/${uid}`, { ...(await stored(`users/${uid}`)), helpfulScore: 1400 });
    await answered();
    fireEvent.press(button('Start giveaway')!);
    await until(async () => {
      await answered();
      return has('🎁 Giveaway is live!');
    });
    expect(closed).toEqual([1]);
    expect(field('Title').props.value).toBe('');
    expect(field('Other prize').props.value).toBe('');
    expect(field('Vudo prize').props.value).toBe('100');
    expect(chosen()).toEqual(['3', '3 days']);
    expect((await stored(`users/${uid}`))?.tuviCredits).toBe(400);
  });
});

describe('GiveawayBoard', () => {
  // A board of its own: the composer's tests above host giveaways in UNILAG.
  const oau = roomById('oau')!;
  const unilag = roomById('unilag')!;

  it('lists the room’s giveaways and explains the rank lock of hosting', async () => {
    const me = await open(() => <GiveawayBoard room={oau} />, {
      helpfulScore: 1000,
      joinedCommunityIds: ['oau'],
    });
    await until(async () => {
      await flush();
      return has('No giveaways yet');
    });
    expect(
      has('Veterans can host one: put up a Vudo prize and the server draws winners fairly.'),
    ).toBe(true);
    fireEvent.press(button('Host a giveaway')!);
    await flush();
    expect(has('🔒 Unlocks at Veteran (level 7) — 400 Cap to go')).toBe(true);
    expect(screen.queryByLabelText('Title')).toBeNull();

    const row = await giveaway(() => ({}), me.uid);
    await seed(`rooms/oau__giveaways/messages/${row.id}`, {
      giveawayId: row.giveawayId,
      senderUid: 'tobi',
      createdAtMs: 5,
    });
    await until(async () => {
      await flush();
      return has('Friday airtime');
    });
  });

  it('opens the composer for a Veteran member', async () => {
    await open(() => <GiveawayBoard room={unilag} />, { helpfulScore: 1400 });
    fireEvent.press(button('Host a giveaway')!);
    await flush();
    expect(has('🎁 Host a giveaway')).toBe(true);
    expect(screen.getByLabelText('Title')).toBeTruthy();
  });
});
