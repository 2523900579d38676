/*
 * Checks the challenge and prize cards by what a user would find on screen and, for claims, by
 * what the back end then holds. Each group has a builder that makes a valid default record with
 * overrides, and a `show` helper that signs in, seeds the store, renders and waits. The seeding
 * comes before the render, so the first delivery already holds the test's data. After each test
 * the cards are unmounted and the app is reset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { fresh, resetApp, seed, settleAll, signInApp, stored } from '@/accounts/testFixtures';
import { setHttpFetchForTest } from '@/platform/http';
import { setReduceMotionForTest } from '@/platform/motion';
import { DARK_PALETTE as palette, readableOnTint, ToastHost } from '@/ui';
import { ChallengeCard } from './ChallengeCard';
import type { Challenge, ChallengeWin } from './data';
import { WinCard } from './WinCard';

// The challenge and prize cards over the local back end.

const DAY = 86_400_000;
/**
 * Several rounds, because work that settles in one can cause a render that starts more. `act`
 * applies the state updates of each round before the next.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await act(settleAll);
};
/**
 * These lookups throw when nothing or more than one element matches, so finding an element is
 * already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
const field = (label: string) => screen.getByLabelText(label);

beforeAll(() => setReduceMotionForTest(true));
afterAll(() => setReduceMotionForTest(null));
afterEach(async () => {
  // Unmounting comes first, so no card is still on screen while the app's data is reset.
  cleanup();
  await resetApp();
});

describe('ChallengeCard', () => {
  // A running target challenge. Its end lies 2 days, 5 hours and one spare minute ahead:
  // `timeLeft` rounds down, so without that minute the few milliseconds before the render would
  // turn "2d 5h left" into "2d 4h left".
  const base = (over: Partial<Challenge> = {}): Challenge => ({
    id: fresh('ch'),
    title: 'Campus crew',
    status: 'live',
    type: 'target',
    target: 5,
    topN: 3,
    prize: 1000,
    startsAtMs: Date.now() - DAY,
    endsAtMs: Date.now() + 2 * DAY + 5 * 3_600_000 + 60_000,
    ...over,
  });

  // Seeds the progress document under the challenge's id, then renders the card for the user "me".
  // The returned mock records presses on the invite.
  async function show(ch: Challenge, counts: Record<string, number>, names = {}) {
    const uid = signInApp('me');
    // `at` is each key's position in `counts`, so on equal counts the inviter listed first ranks
    // higher. Anyone missing from `names` is shown as "Member".
    await seed(`challenge_progress/${ch.id}`, {
      counts: { ...counts, me: counts.me },
      at: Object.fromEntries(Object.keys(counts).map((k, i) => [k, i])),
      names,
    });
    const invite = jest.fn();
    // The user's id is "me" in the progress: the card reads it from its props.
    render(<ChallengeCard challenge={ch} uid="me" onInvite={invite} />);
    await flush();
    return { uid, invite };
  }

  it('a target challenge: the prize, the time left, the count and the bar, the invite', async () => {
    // With 7 invites Ada ranks above the user's 2, although the user is listed first.
    const { invite } = await show(base(), { me: 2, a: 7 }, { a: { name: 'Ada' } });
    expect(screen.getByText('🏆 Campus crew')).toBeTruthy();
    expect(screen.getByText('Bring 5 friends → win ₦1,000')).toHaveStyle({ color: palette.warn });
    // A status chip's label: the accent made readable on the chip's tint.
    const onChip = readableOnTint(palette.accent, 0x22 / 255, [
      palette.app,
      palette.card,
      palette.panel,
    ]);
    expect(screen.getByText('2d 5h left')).toHaveStyle({ color: onChip });
    expect(screen.getByText('2/5')).toBeTruthy();
    // 2 of 5 is 40%.
    expect(screen.getByTestId('flat-bar-fill')).toHaveStyle({ width: '40%' });
    expect(screen.queryByText(/Target reached/)).toBeNull();
    // The two colours tell the user's own line from the others: `sub` for Ada, `ink` for the user,
    // who has no name here.
    expect(screen.getByText('1. Ada')).toHaveStyle({ color: palette.sub });
    expect(screen.getByText('2. Member')).toHaveStyle({ color: palette.ink });
    fireEvent.press(button('Invite friends now'));
    expect(invite).toHaveBeenCalledTimes(1);
  });

  it('a reached target says so, the count held at the target and the bar full', async () => {
    // 8 invites against a target of 5: uncapped, the card would read 8/5 and the bar 160%.
    await show(base(), { me: 8 });
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(screen.getByTestId('flat-bar-fill')).toHaveStyle({ width: '100%' });
    expect(
      screen.getByText('🎉 Target reached! Winners are confirmed when the challenge ends.'),
    ).toBeTruthy();
  });

  it('a leaderboard: the user second of top 3 is in the winning zone, at most 3 lines', async () => {
    // By count the order is a 9, me 4, b 3, c 2, d 1. The user's place is 2, within the top 3, and
    // the number of lines is the smaller of 10 and `topN`, so c and d are left out.
    await show(base({ type: 'leaderboard', topN: 3 }), { a: 9, me: 4, b: 3, c: 2, d: 1 });
    expect(screen.getByText('You: 4 qualified invites · #2 — in the winning zone!')).toBeTruthy();
    expect(screen.getByText('Top 3 inviters win ₦1,000 each')).toBeTruthy();
    expect(screen.getByText('3. Member')).toBeTruthy();
    expect(screen.queryByText('4. Member')).toBeNull();
  });

  it('not started yet: the start date and the progress, without the invite', async () => {
    // The start is later than the base's end, which does no harm: the start is checked first, so
    // the chip shows the date and not the time left.
    const start = Date.now() + 3 * DAY;
    await show(base({ startsAtMs: start }), { me: 1 });
    // Built with the same locale and options as the card's own date, so the expected text follows
    // the day the test runs.
    const date = new Intl.DateTimeFormat('en-NG', { day: 'numeric', month: 'short' }).format(
      new Date(start),
    );
    expect(screen.getByText(`Starts ${date}`)).toBeTruthy();
    expect(screen.getByText('1/5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite friends now' })).toBeNull();
  });

  it('finalized: the winners, no standing and no invite; its progress is not read', async () => {
    // Ten names against a count of 14, so the line must end with "+4 more".
    const winners = Array.from({ length: 10 }, (_, i) => ({ name: `W${i}` }));
    // The seeded count of 3 gives the card something to show if it did read the progress, so the
    // missing lines below mean something.
    await show(base({ status: 'finalized', winners, winnersCount: 14 }), { me: 3 });
    expect(screen.getByText('Winners announced')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('🏆 W0, W1, W2, W3, W4, W5, W6, W7, W8, W9 +4 more')).toBeTruthy();
    expect(screen.queryByText('Your qualified invites')).toBeNull();
    expect(screen.queryByText('1. Member')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invite friends now' })).toBeNull();
  });
});

describe('WinCard', () => {
  // An unclaimed second prize of 5000. The owner's id is filled in by `show`, once the user is
  // signed in.
  const win = (over: Partial<ChallengeWin> = {}): ChallengeWin => ({
    id: fresh('win'),
    uid: '',
    challengeId: fresh('race'),
    challengeTitle: 'March race',
    rank: 2,
    amount: 5000,
    status: 'unclaimed',
    ...over,
  });

  // With `storedWin` false the card still gets its prize as a prop, but the store holds no such
  // document, so a claim on it is refused.
  async function show(w: ChallengeWin, storedWin = true) {
    const uid = signInApp('winner');
    const mine = { ...w, uid };
    if (storedWin) {
      // The id is part of the document's path, so it is left out of the stored fields.
      const { id: _id, ...data } = mine;
      await seed(`challenge_winners/${w.id}`, data);
    }
    // The toast host is rendered beside the card so that the messages of a claim can be found on
    // screen.
    render(
      <View>
        <WinCard win={mine} />
        <ToastHost />
      </View>,
    );
    await flush();
    return mine;
  }

  // Each row gives the test's name, the changes to the default prize and the exact text expected,
  // with and without the optional reference or note.
  it.each<[string, Partial<ChallengeWin>, string]>([
    ['paid with a reference', { status: 'paid', reference: 'TX-81' }, 'Paid · Ref TX-81'],
    ['paid without one', { status: 'paid' }, 'Paid'],
    [
      'rejected with a note',
      { status: 'rejected', note: 'Duplicate accounts' },
      'This prize was not approved: Duplicate accounts',
    ],
    ['rejected without one', { status: 'rejected' }, 'This prize was not approved.'],
  ])('%s', async (_, over, text) => {
    await show(win(over), false);
    expect(screen.getByText('🎉 You won ₦5,000!')).toBeTruthy();
    expect(screen.getByText('March race · #2')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // A settled prize offers neither the form nor a way back to it.
    expect(screen.queryByRole('button', { name: 'Claim my prize' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change details' })).toBeNull();
  });

  it("each method's fields, the crypto warning, and a bank account kept on switching", async () => {
    const mine = await show(win());
    // Nothing is stored as a payout yet, so the form starts on the bank.
    expect(radio('🏦 Bank')).toBeChecked();
    fireEvent.changeText(field('Bank (e.g. GTBank, OPay, Kuda)'), 'Kuda');
    fireEvent.changeText(field('10-digit account number'), '0123456789');
    expect(field('10-digit account number').props.maxLength).toBe(10);
    fireEvent.changeText(field('Account name'), 'Ada Obi');

    fireEvent.press(radio('🪙 Crypto'));
    expect(radio('🪙 Crypto')).toBeChecked();
    expect(radio('🏦 Bank')).not.toBeChecked();
    expect(field('Wallet address').props.autoCapitalize).toBe('none');
    expect(
      screen.getByText(
        'Double-check the network — crypto sent to the wrong network can’t be recovered.',
      ),
    ).toHaveStyle({ color: palette.warn });
    // The bank fields leave the screen on switching, but their values stay in the card's state, as
    // the stored payout shows further down.
    expect(screen.queryByLabelText('Account name')).toBeNull();

    fireEvent.press(radio('📱 Airtime'));
    fireEvent.press(radio('Glo'));
    expect(radio('Glo')).toBeChecked();
    fireEvent.changeText(field('Phone number (e.g. 0803…)'), '08051112222');
    // Pressing and settling share one `act`, so the updates that follow the server's answer are
    // applied before the checks.
    await act(async () => {
      fireEvent.press(button('Claim my prize'));
      await settleAll();
    });
    await flush();
    expect(screen.getByText('Got it — the TUVI team will send your prize soon.')).toBeTruthy();
    expect(screen.getByText('Details received')).toHaveStyle({ color: palette.warn });
    expect(
      screen.getByText(
        'We’ve got your details (Glo airtime · 08051112222). The team will send it soon.',
      ),
    ).toBeTruthy();
    // The bank details typed before the switches are sent along with the airtime ones. The wallet
    // address was never typed, so it is not there.
    expect((await stored(`challenge_winners/${mine.id}`))?.payout).toEqual({
      method: 'airtime',
      bankName: 'Kuda',
      accountNumber: '0123456789',
      accountName: 'Ada Obi',
      network: 'Glo',
      phone: '08051112222',
    });

    // The card's prop never received a payout, so the values shown again come from its own state.
    fireEvent.press(button('Change details'));
    expect(radio('📱 Airtime')).toBeChecked();
    expect(radio('Glo')).toBeChecked();
    expect(field('Phone number (e.g. 0803…)').props.value).toBe('08051112222');
  });

  it('a claim sent as it stands, empty, and the form filled again from a stored claim', async () => {
    await show(
      win({
        status: 'claimed',
        payout: { method: 'crypto', network: 'USDT (TRC20)', address: 'TXYZabcdefghijk' },
      }),
    );
    // The summary cuts the 15-character address to its first 10 and an ellipsis.
    expect(screen.getByText(/\(USDT \(TRC20\) · TXYZabcdef…\)/)).toBeTruthy();
    fireEvent.press(button('Change details'));
    // Here the form is filled from the stored payout, since nothing was typed in this test.
    expect(radio('USDT (TRC20)')).toBeChecked();
    expect(field('Wallet address').props.value).toBe('TXYZabcdefghijk');
  });

  it('a refused claim keeps the form and says why; no connection says so', async () => {
    // A prize the server does not hold for this user.
    const stale = await show(win(), false);
    await act(async () => {
      fireEvent.press(button('Claim my prize'));
      await settleAll();
    });
    await flush();
    expect(screen.getByText("We couldn't find that prize.")).toBeTruthy();
    // The form is still open and its button can be pressed again.
    expect(button('Claim my prize')).not.toBeBusy();
    // The refused claim did not create the prize it asked for.
    expect(await stored(`challenge_winners/${stale.id}`)).toBeNull();

    // From here each request fails before any answer, with the kind of error `fetch` rejects with
    // when the network is down. The message must differ from the server's refusal above.
    setHttpFetchForTest(() => Promise.reject(new TypeError('Network request failed')));
    await act(async () => {
      fireEvent.press(button('Claim my prize'));
      await settleAll();
    });
    expect(screen.getByText('No connection — check your internet and try again.')).toBeTruthy();
    expect(button('Claim my prize')).toBeTruthy();
  });
});
