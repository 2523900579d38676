/*
 * Exercises join requests from the pure selection in `pendingOf`, through the list and receipt
 * viewer, to answers that change a stored group. The earlier suites pass hand-made items as props,
 * so they need no server data. The last suite seeds a group and reads it live through
 * `useGroupDoc`, so its rows change only when the document does. Every test runs with reduced
 * motion on and resets the app afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';
import { otherPerson, resetApp, settleAll } from '@/accounts/testFixtures';
import { setReduceMotionForTest } from '@/platform/motion';
import { ImageView, ToastHost } from '@/ui';
import { useGroupDoc } from '../data/groupDocs';
import { card, flush, group, me, stored } from '../sheets/groupKit.testkit';
import type { GroupDoc, PendingCard } from '../types';
import { pendingOf, type PendingRequest } from './pending';
import { ReceiptViewer } from './ReceiptViewer';
import { RequestsList } from './RequestsList';

beforeEach(() => setReduceMotionForTest(true));
// The tree is unmounted first, so no mounted component sees the motion setting or the app state
// change under it.
afterEach(async () => {
  cleanup();
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * `over` is spread last so that a case can replace any default, `at: 1` included. The username
 * comes from `card`, so `pc('Ngozi')` gets 'ngozi' and `pc('')` gets an empty name and an empty
 * username.
 */
const pc = (name: string, over: Partial<PendingCard> = {}): PendingCard => ({
  ...card(name),
  at: 1,
  ...over,
});
/**
 * Both pending fields are left out, so the first `pendingOf` case runs on the fallbacks for a
 * missing list and a missing map.
 */
const base: GroupDoc = {
  id: 'g1',
  name: 'Yaba',
  ownerUid: 'o',
  adminUids: ['o'],
  memberUids: ['o'],
};

describe('pendingOf', () => {
  // The last row mixes each kind of mismatch: `d` is pending without a card, and `x` has a card
  // but is not pending. With `at` of 9, 5 and a missing one read as 0, the order is b, a, c; `x`
  // with its 99 would lead if the filter let it through.
  it.each<[string, Partial<GroupDoc>, string[]]>([
    ['nothing pending', {}, []],
    ['an id without a card', { pendingUids: ['a'] }, []],
    ['a stale card', { pendingUids: [], pendingInfo: { a: pc('A') } }, []],
    [
      'newest first, a missing at as 0',
      {
        pendingUids: ['a', 'b', 'c', 'd'],
        pendingInfo: {
          a: pc('A', { at: 5 }),
          b: pc('B', { at: 9 }),
          c: { ...pc('C'), at: undefined as unknown as number },
          x: pc('X', { at: 99 }),
        },
      },
      ['b', 'a', 'c'],
    ],
  ])('%s', (_, fields, uids) => {
    const out = pendingOf({ ...base, ...fields });
    expect(out.map((r) => r.uid)).toEqual(uids);
    // For an empty result this loop checks nothing, so those cases rest on the uid comparison
    // alone.
    for (const r of out) expect(r).toMatchObject({ groupId: 'g1', groupName: 'Yaba' });
  });
});

/**
 * Builds a request directly, without `pendingOf`, so a case can vary the group name and the card
 * separately. An override of `payment: undefined` leaves the rest of the card as it was.
 */
const item = (uid: string, c: Partial<PendingCard>, groupName = 'Yaba'): PendingRequest => ({
  groupId: 'g1',
  groupName,
  uid,
  card: { ...pc('Ngozi'), ...c },
});
/**
 * Texts are gathered in the order of this pattern list, not in screen order, so the expected
 * arrays below must follow the same order. The result compares cleanly only while a chip's text is
 * one string child, because `children` is taken as it is.
 */
const chipsOf = () =>
  ['No payment proof yet', /^Says they paid/, /^Ref /, 'View receipt'].flatMap((t) =>
    screen.queryAllByText(t).map((e) => e.props.children as string),
  );

describe('RequestsList', () => {
  // A payment counts as claimed once a reference or a receipt is there and `requestOnly` is false.
  // A reference sent with `requestOnly: true` still shows, but next to 'No payment proof yet'.
  it.each<[string, PendingCard['payment'] | undefined, string[]]>([
    ['no payment', undefined, []],
    [
      'request only, with a reference',
      { requestOnly: true, reference: 'TX1' },
      ['No payment proof yet', 'Ref TX1'],
    ],
    ['nothing sent', { requestOnly: false }, ['No payment proof yet']],
    [
      'a reference, no amount',
      { requestOnly: false, reference: 'TX2' },
      ['Says they paid', 'Ref TX2'],
    ],
    [
      'a receipt with an amount',
      { requestOnly: false, receiptUrl: 'https://cdn.example/r.jpg', amountText: '₦2,000' },
      ['Says they paid ₦2,000', 'View receipt'],
    ],
  ])('payment chips: %s', (_, payment, chips) => {
    render(<RequestsList items={[item('u1', { payment })]} />);
    expect(chipsOf()).toEqual(chips);
  });

  it('names rows, labels buttons with "Member" for a nameless requester, shows groups on ask', () => {
    const { rerender } = render(
      <RequestsList
        items={[
          item('u1', { name: '', username: '' }),
          item('u2', { name: 'Tunde', username: 'tee' }),
        ]}
      />,
    );
    // String matches cover the whole text and must find exactly one element, so this also proves
    // that 'Member' is shown just once.
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('@tee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Approve Member' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decline Tunde' })).toBeTruthy();
    rerender(
      <RequestsList
        showGroup
        items={[
          item('u1', { name: '', username: '' }, 'Chess'),
          item('u2', { name: 'Tunde', username: 'tee' }, 'Chess'),
        ]}
      />,
    );
    expect(screen.getByText('Chess')).toBeTruthy();
    expect(screen.getByText('@tee · Chess')).toBeTruthy();
  });

  it('shows nothing at all without requests', () => {
    const view = render(<RequestsList items={[]} />);
    // A null tree means that not even an empty wrapper is rendered, so a parent gets no stray
    // spacing from an empty list.
    expect(view.toJSON()).toBeNull();
  });

  it('opens the receipt, spins until it loads, says when it fails and closes', async () => {
    render(
      <RequestsList
        items={[
          item('u1', {
            name: '',
            payment: { requestOnly: false, receiptUrl: 'https://cdn.example/r.jpg' },
          }),
        ]}
      />,
    );
    // The fallback name is lower case inside the button's label and capitalised at the start of
    // the viewer's title, so the two strings differ on purpose.
    fireEvent.press(screen.getByRole('button', { name: "View member's receipt" }));
    expect(screen.getByText("Member's receipt")).toBeTruthy();
    // The element is fetched by component type to reach its callbacks, because the test reports
    // loading and failure itself by calling them.
    const image = screen.UNSAFE_getByType(ImageView);
    expect(image.props.fit).toBe('contain');
    expect(screen.getByLabelText('Payment receipt')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    // The callback is called directly and not through `fireEvent`, so it needs its own `act` for
    // the state change to be rendered before the next check.
    act(() => image.props.onError());
    expect(
      screen.getByText("Couldn't open the receipt. Check your connection and try again."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close receipt' }));
    expect(screen.queryByText("Member's receipt")).toBeNull();
  });
});

describe('ReceiptViewer', () => {
  it('shows nothing without an address, loads again on a new one, closes on back', () => {
    const onClose = jest.fn();
    const Spinner = ActivityIndicator;
    const { rerender } = render(<ReceiptViewer url={null} onClose={onClose} />);
    expect(screen.queryByText('Receipt')).toBeNull();
    rerender(<ReceiptViewer url="https://cdn.example/a.jpg" onClose={onClose} />);
    expect(screen.getByText('Receipt')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(ImageView).props.onLoad());
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(0);
    // The viewer stays mounted while its address changes, so this checks that the finished state
    // of the first picture is not carried over to the second.
    rerender(<ReceiptViewer url="https://cdn.example/b.jpg" onClose={onClose} />);
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(1);
    // `onRequestClose` is what React Native calls for the Android back button. `onClose` is a mock
    // that leaves `url` set, so the count shows one call per request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Feeds the list from the live document and renders no list until there is one. The toast host is
 * mounted beside it so that the answers' messages can be found as text.
 */
function Live({ id }: { id: string }) {
  const g = useGroupDoc(id);
  return (
    <>
      {g ? <RequestsList items={pendingOf(g)} /> : null}
      <ToastHost />
    </>
  );
}

describe('answering requests through the stand-in', () => {
  it('approves and declines; rows leave only when the group drops them', async () => {
    const uid = await me();
    const a = otherPerson('ngo').uid;
    const b = otherPerson('tun').uid;
    const id = await group({
      ownerUid: uid,
      adminUids: [uid],
      memberUids: [uid],
      memberInfo: { [uid]: card('Ada') },
      joinMode: 'approval',
      pendingUids: [a, b],
      pendingInfo: { [a]: pc('Ngozi', { at: 2 }), [b]: pc('', { at: 1 }) },
    });
    render(<Live id={id} />);
    await flush();
    // Both presses happen before anything is awaited, so the second one meets the first answer
    // still in progress.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Approve Ngozi' }));
      // One runner: a second tap while the first runs does nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Decline Member' }));
      // The answer and its toast land inside the same act scope.
      await settleAll();
    });
    await flush();
    expect(screen.getByText('✓ Ngozi added')).toBeTruthy();
    // The exact match ignores the toast '✓ Ngozi added', so this looks at the row alone.
    expect(screen.queryByText('Ngozi')).toBeNull();
    expect((await stored(`groups/${id}`))?.memberUids).toEqual([uid, a]);
    // `b` still being pending in the store proves that the early Decline tap had no effect, not
    // merely that its row stayed visible.
    expect((await stored(`groups/${id}`))?.pendingUids).toEqual([b]);
    // The first answer has settled by now, so the same button that was ignored before is expected
    // to work.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Decline Member' }));
      await settleAll();
    });
    await flush();
    expect(screen.getByText('Request declined')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Decline Member' })).toBeNull();
    // The unchanged member list shows that declining removes the request without adding the
    // person.
    expect((await stored(`groups/${id}`))?.memberUids).toEqual([uid, a]);
  });
});
