// The host and person sheets: their tables, and what they send for a host of a real room.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetApp, settleAll } from '@/accounts/testFixtures';
import { connectVoiceRooms } from '@/shell/voiceKit';
import { pressAlertButtonForTest } from '@/platform/alert';
import type { Participant } from '../documents';
import { as, switchboard, voiceGroup } from '../sfu/testkit';
import { joinVoice, leaveVoice, voiceStore, useVoice } from '../voice/store';
import type { VoiceState } from '../voice/state';
import { takeVoiceToastsForTest } from '../voice/notice';
import { cameraLine, HostSheet, muteAllText } from './HostSheet';
import { roomSizeOf, roomSizes } from './modes';
import { hostTools, PersonSheet, roleLine } from './PersonSheet';

// Runs once as the module loads, before any test joins a room.
connectVoiceRooms();

/**
 * The merge is shallow: passing `live` replaces the whole default document, so its `speakers` and
 * `videoUids` are gone unless given again. The cast allows fields these sheets don't read to be
 * left out.
 */
const state = (over: Partial<VoiceState> = {}): VoiceState =>
  ({
    liveId: 'group_g1',
    title: 'Study voice',
    scope: 'group',
    phase: 'joined',
    isMod: true,
    capacityMax: 500,
    videoAllowed: true,
    live: { id: 'group_g1', micMode: 'request', speakers: {}, videoUids: {} },
    stage: [],
    me: null,
    busy: false,
    ...over,
  }) as VoiceState;
/**
 * The uid "b" is the key used in the `speakers` and `videoUids` maps of the cases below.
 */
const person = (over: Partial<Participant> = {}): Participant => ({
  uid: 'b',
  name: 'Bola',
  ...over,
});

describe('room sizes', () => {
  // 750 is not a listed size and is added as the limit itself. With 20 the filter leaves nothing,
  // so the limit is the only size.
  it.each([
    [500, [25, 50, 100, 200, 300, 500]],
    [750, [25, 50, 100, 200, 300, 500, 750]],
    [20, [20]],
    [2000, [25, 50, 100, 200, 300, 500, 1000, 2000]],
  ])('with a top limit of %d: %j', (max, sizes) => {
    expect(roomSizes(max)).toEqual(sizes);
  });

  // The first and last rows name no capacity and start from the default 50: under 500 it stays 50,
  // under 20 it is cut to 20.
  it.each([
    [undefined, 500, 50],
    [1000, 500, 500],
    [200, 500, 200],
    [undefined, 20, 20],
  ])('capacity %s under a limit of %d is %d', (capacity, max, size) => {
    expect(roomSizeOf({ id: 'x', capacity }, max)).toBe(size);
  });
});

describe('the host sheet drawn', () => {
  it('disables the sizes below the count, and shows hands only when asked for', () => {
    // The count of 60 lies between two offered sizes, so both sides of the `s < count` test are
    // covered, while the capacity of 100 marks the filled pill.
    const v = state({ live: { id: 'x', micMode: 'request', count: 60, capacity: 100 } });
    const view = render(
      <HostSheet open onClose={() => {}} v={v} hands={[person({ hand: true })]} />,
    );
    for (const [size, disabled] of [
      ['25', true],
      ['50', true],
      ['100', false],
    ] as const) {
      const pill = screen.getByRole('button', { name: size });
      if (disabled) expect(pill).toBeDisabled();
      else expect(pill).toBeEnabled();
    }
    expect(screen.getByRole('button', { name: '100' })).toBeSelected();
    expect(screen.getByText('✋ Raised hands (1)')).toBeTruthy();
    // "Bring up" is drawn with `on` as its standing look, so it reads as selected without anybody
    // having pressed it.
    expect(screen.getByRole('button', { name: 'Bring up' })).toBeSelected();
    // The new `live` drops to open mic, which removes the whole section. An empty list alone would
    // not: in request mode the heading stays, with "Nobody yet." below it.
    view.rerender(
      <HostSheet
        open
        onClose={() => {}}
        v={{ ...v, live: { id: 'x', micMode: 'open' } }}
        hands={[]}
      />,
    );
    expect(screen.queryByText(/Raised hands/)).toBeNull();
  });

  // The second reply has no `muted` field and must still give a number.
  it.each([
    [{ muted: 3 }, '🔇 Everyone is muted (3)'],
    [{}, '🔇 Everyone is muted (0)'],
  ])('"Mute everyone" answered %j', (reply, text) => {
    expect(muteAllText(reply)).toBe(text);
  });
});

describe('the person sheet’s rules', () => {
  // The first two rows set two flags each, to pin which one wins.
  it.each([
    [{ mod: true, speaker: true }, '🛡️ Host'],
    [{ speaker: true, hand: true }, '🎙️ Speaker'],
    [{ hand: true }, '✋ Wants to talk'],
    [{ giftsReceived: 30 }, 'Listening · 🪙 30'],
  ])('role line of %j', (flags, line) => {
    expect(roleLine(person(flags))).toBe(line);
  });

  // Each row holds a title, overrides for the state, overrides for the person and the expected
  // labels. Rows with no `live` of their own use the default "request" mode, which is why the
  // public room still offers "Bring up to speak" but no camera row.
  it.each([
    [
      'open mic',
      { live: { id: 'x', micMode: 'open' } },
      {},
      ['Allow camera', 'Mute for an hour', 'Remove for 10 minutes'],
    ],
    [
      'a raised hand',
      {},
      { hand: true },
      [
        'Bring up to speak (hand raised)',
        'Allow camera',
        'Mute for an hour',
        'Remove for 10 minutes',
      ],
    ],
    [
      'a speaker with the camera, muted',
      { live: { id: 'x', micMode: 'hosts', speakers: { b: true }, videoUids: { b: true } } },
      { modMuted: true },
      ['Move to listeners', 'Stop camera access', 'Unmute', 'Remove for 10 minutes'],
    ],
    [
      'a public room',
      { scope: 'room' as const },
      {},
      ['Bring up to speak', 'Mute for an hour', 'Remove for 10 minutes'],
    ],
    ['another host', {}, { mod: true }, []],
    ['a user who is no host', { isMod: false }, {}, []],
  ])('host tools for %s', (_what, v, p, tools) => {
    // toEqual compares the order too, which is the order of the rows on screen.
    expect(hostTools(state(v as Partial<VoiceState>), person(p))).toEqual(tools);
  });

  // The public room keeps the default `videoAllowed: true`, so this row shows that the scope
  // decides before the switch does.
  it.each([
    [{ scope: 'room' as const }, '🔊 Public rooms are voice only. Camera works in private groups.'],
    [
      { videoAllowed: true },
      '📷 Camera: admins can always share. Tap a person → “Allow camera” to let them.',
    ],
    [{ videoAllowed: false }, '📷 Camera sharing is switched off for now.'],
  ])('camera line of %j', (v, line) => {
    expect(cameraLine(state(v))).toBe(line);
  });
});

// These tests run on the live voice store instead of a built state, so a press travels through
// voiceAct and its result comes back through useVoice.
describe('the sheets in a room the user hosts', () => {
  // Draws nothing until the store has a room, since the sheet needs a non-null state.
  function Host({ hands }: { hands: Participant[] }) {
    const v = useVoice();
    return v ? <HostSheet open onClose={() => {}} v={v} hands={hands} /> : null;
  }
  function PersonOf({ p, onClose }: { p: Participant; onClose: () => void }) {
    const v = useVoice();
    return v ? <PersonSheet p={p} onClose={onClose} v={v} /> : null;
  }
  // Looks up to 500 times with 10 ms pauses, so it gives up after roughly five seconds. Each pause
  // sits inside act so that store updates may redraw the sheet, and the closing expect turns a
  // timeout into a failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 500 && !check(); i += 1)
      await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(check()).toBe(true);
    // What the room's listeners still deliver lands inside the test's act.
    await act(() => new Promise((r) => setTimeout(r, 200)));
  };
  let board: ReturnType<typeof switchboard>;
  let other = '';

  beforeEach(async () => {
    // The time in base 36 gives the second member a new uid in each run, which keeps earlier
    // records from matching.
    other = `bola${Date.now().toString(36)}`;
    const g = await voiceGroup([other]);
    board = switchboard();
    await joinVoice(g.liveId, 'Study voice');
    // Waits for the document as well as the phase, because the sheets take the mode, count and
    // size from `live`.
    await until(() => voiceStore.get()?.phase === 'joined' && voiceStore.get()?.live != null);
    // The second member joins through the API with its own identity, so the host has somebody to
    // act on.
    await as(other)({ action: 'join', liveId: g.liveId, title: '' });
    // Empties the record of toasts left by joining; the tests below compare the whole list.
    takeVoiceToastsForTest();
  });
  afterEach(async () => {
    // Leaves the room before the app is reset, while the accounts and data it uses are still
    // there.
    await act(() => leaveVoice());
    await resetApp();
  });
  /** A press, with what it starts answered inside the same act. */
  const press = (name: string | RegExp, role: 'button' | 'radio' = 'button') =>
    act(async () => {
      fireEvent.press(screen.getByRole(role, { name }));
      await settleAll();
    });
  // Answers the confirmation dialog, which is a platform alert and not part of the rendered tree.
  const alertButton = (text: string) =>
    act(async () => {
      pressAlertButtonForTest(text);
      await settleAll();
    });
  // Only the actions sent to the live endpoint, in sending order; requests to other paths are
  // dropped.
  const sentActions = () =>
    board.sent.filter((s) => s.path === '/api/live').map((s) => s.body.action);

  it('sends a mode only when it changes, and names the counts by the locale', async () => {
    render(<Host hands={[]} />);
    // Joining has already sent actions, so the test compares with this number instead of zero.
    const before = sentActions().length;
    await press(/^🎙️ Open mic/, 'radio');
    expect(sentActions().length).toBe(before);
    await press(/^✋ Raise hand to talk/, 'radio');
    // This text is drawn only in request mode with no hands, so seeing it proves that the change
    // came back through the store.
    await until(() => screen.queryByText('Nobody yet.') !== null);
    expect(takeVoiceToastsForTest().map((t) => t.text)).toEqual(['Request to speak is on']);
    expect(screen.getByRole('button', { name: '50' })).toBeSelected();
    await press('Mute everyone');
    // Waits for `busy` to clear as well, because the toast carries the count from the reply. The
    // pattern below accepts any number there.
    await until(() => voiceStore.get()?.busy === false && sentActions().includes('mute-all'));
    expect(takeVoiceToastsForTest().map((t) => t.text)[0]).toMatch(
      /^🔇 Everyone is muted \(\d+\)$/,
    );
  });

  it('asks before a removal; cancelling keeps the sheet, confirming sends and closes', async () => {
    const onClose = jest.fn();
    render(<PersonOf p={person({ uid: other })} onClose={onClose} />);
    await press('Remove for 10 minutes');
    await alertButton('Cancel');
    // After a cancel neither the close nor the request may have happened; the same row is then
    // pressed again on the sheet that stayed open.
    expect(onClose).not.toHaveBeenCalled();
    expect(sentActions()).not.toContain('kick');
    await press('Remove for 10 minutes');
    await alertButton('Remove');
    // Exactly one call over both rounds: a close on cancel would have made it two.
    await until(() => onClose.mock.calls.length === 1);
    expect(sentActions()).toContain('kick');
    expect(takeVoiceToastsForTest().map((t) => t.text)).toEqual([
      'Removed from voice for 10 minutes.',
    ]);
  });

  it('closes at once on a gift', async () => {
    const onClose = jest.fn();
    render(<PersonOf p={person({ uid: other })} onClose={onClose} />);
    await press('🪙 10');
    // Checked right after the press, before waiting for any sign of the gift, since closing must
    // not depend on its outcome.
    expect(onClose).toHaveBeenCalledTimes(1);
    await until(
      () =>
        takeVoiceToastsForTest().length > 0 || board.sent.some((s) => s.path === '/api/economy'),
    );
  });
});
