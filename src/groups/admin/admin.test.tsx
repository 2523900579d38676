/*
 * Drives the community admin sheets through what a user sees: roles, labels, placeholders and
 * texts. Where closing and reopening matter, a sheet sits in a small host that owns the open
 * state, so the sheet's own onClose really closes it and a button outside opens it again. Submit
 * handlers are mocks whose true or false answer decides whether the sheet closes, and their
 * recorded arguments show what was trimmed, cut or defaulted on the way out. The
 * EditCommunitySheet tests also need a signed-in session, which they reset afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SessionProvider } from '@/accounts';
import { resetApp, settle, signInApp } from '@/accounts/testFixtures';
import { openAlertForTest, pressAlertButtonForTest } from '@/platform/alert';
import { setReduceMotionForTest } from '@/platform/motion';
import { ToastHost } from '@/ui';
import type { JoinReq } from '../terms/joinTerms';
import { AddExistingSheet, type AdminGroup } from './AddExistingSheet';
import { Choice, JOIN_OPTIONS, VIS_OPTIONS } from './Choice';
import { EditCommunitySheet } from './EditCommunitySheet';
import { NewCommunityGroupSheet } from './NewCommunityGroupSheet';
import { RequirementSheet, type TermsGroup } from './RequirementSheet';

// Set before each test and put back after it, so the setting does not outlast this suite's tests.
beforeEach(() => setReduceMotionForTest(true));
afterEach(() => setReduceMotionForTest(false));

const radio = (name: string) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Matches the placeholder, not the typed value, so the same call finds a field before and after
 * typing. Fields found by their content use getByDisplayValue instead.
 */
const field = (placeholderOrValue: string) => screen.getByPlaceholderText(placeholderOrValue);
/**
 * The async act waits for the promises a press starts, such as a submit and the close that follows
 * it, so the next line can assert on the outcome.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * Replaces the field's whole text, as changeText does; it does not append to what was there.
 */
const type = (el: ReturnType<typeof field>, text: string) =>
  act(() => fireEvent.changeText(el, text));
const FEE_LABEL = 'Vudo to join (5–5000)';
/**
 * '50' is the fee field's placeholder, so this still finds the field when its value is 120 or
 * empty.
 */
const feeField = () => field('50');
/**
 * Gives null when the text is absent, so it suits checks in both directions.
 */
const note = (text: string | RegExp) => screen.queryByText(text);

/** A sheet that its own Close closes, with a button outside it to open it again. */
function Opener({ sheet }: { sheet: (open: boolean, close: () => void) => ReactNode }) {
  // Starts open, so a test sees the sheet right after render and needs the outside button just for
  // a second opening.
  const [open, setOpen] = useState(true);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open again"
        onPress={() => setOpen(true)}
      >
        <Text>Open again</Text>
      </Pressable>
      {sheet(open, () => setOpen(false))}
      <ToastHost />
    </View>
  );
}

describe('Choice', () => {
  it('labels each card "{title}. {desc}", checks the chosen one and reports every tap', () => {
    const onChange = jest.fn();
    render(
      <Choice label="Who can find it" value="public" options={VIS_OPTIONS} onChange={onChange} />,
    );
    expect(screen.getByText('Who can find it')).toBeTruthy();
    expect(radio('🌍 Public. Anyone can find it in search')).toBeChecked();
    expect(radio('🔒 Private. Only via link or invite')).not.toBeChecked();
    // `value` is fixed to "public" here, so this taps the card that is already chosen. It must
    // still be reported, which is why the calls below start with 'public'.
    fireEvent.press(radio('🌍 Public. Anyone can find it in search'));
    fireEvent.press(radio('🔒 Private. Only via link or invite'));
    expect(onChange.mock.calls).toEqual([['public'], ['private']]);
  });

  it('disabled, ignores taps and keeps the selection', () => {
    const onChange = jest.fn();
    render(<Choice value="open" options={JOIN_OPTIONS} onChange={onChange} disabled />);
    fireEvent.press(radio('✋ Admin approval. Admins accept each request'));
    expect(onChange).not.toHaveBeenCalled();
    expect(radio('🔓 Anyone with the link. People join instantly')).toBeChecked();
    expect(radio('✋ Admin approval. Admins accept each request')).toBeDisabled();
  });
});

describe('NewCommunityGroupSheet and its requirement editor', () => {
  // A function as `result` is run at each submit, so a test can change the answer between two
  // presses; a plain boolean gives the same answer each time.
  function mount(result: boolean | (() => boolean) = true) {
    const onSubmit = jest.fn(async () => (typeof result === 'function' ? result() : result));
    render(
      <Opener
        sheet={(open, close) => (
          <NewCommunityGroupSheet open={open} busy={false} onClose={close} onSubmit={onSubmit} />
        )}
      />,
    );
    return onSubmit;
  }
  const name = () => field('Group name (e.g. Trading Class)');

  // Follows the fee through the switches: 50 at first, typed to 120, still 120 after tapping Vudo
  // again, then 50 once another type has been chosen in between.
  it('switches terms to their starting values, and choosing the current type keeps the edit', () => {
    mount();
    expect(screen.getByText('New group in this community')).toBeTruthy();
    expect(radio('🆓 Free. Admins approve requests')).toBeChecked();
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    expect(screen.getByText(FEE_LABEL)).toBeTruthy();
    expect(feeField().props.value).toBe('50');
    type(feeField(), '120');
    // Tapping the type already in use must not reset it, or a stray tap would wipe the typed fee.
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    expect(feeField().props.value).toBe('120');
    fireEvent.press(radio('★ Star level. Rank decides, instant'));
    expect(radio('3 stars')).toBeChecked();
    expect(
      note('People whose rank has this many stars join straight away. Everyone starts with ★.'),
    ).toBeTruthy();
    fireEvent.press(radio('5 stars'));
    expect(radio('5 stars')).toBeChecked();
    expect(screen.getByText('★★★★★')).toBeTruthy();
    // Going to stars dropped the Vudo terms, so coming back gives the starting 50 and not the
    // earlier 120.
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    expect(feeField().props.value).toBe('50');
    fireEvent.press(radio('🆓 Free. Admins approve requests'));
    expect(screen.queryByText(FEE_LABEL)).toBeNull();
  });

  // Each row is the typed text, the text the field then shows, and the note under it. Non-digits
  // are dropped ('5a0' becomes '50') and large values are capped ('9999' becomes '5000'). A value
  // below 5 is left as typed, since raising it would get in the way of typing, and the note then
  // leaves out the split. From 5 up the note shows 80%, such as 40 of 50.
  it.each([
    ['', '', "The group owner gets 80% as Vudo; 20% is burned. Vudo can't be cashed out."],
    ['4', '4', "The group owner gets 80% as Vudo; 20% is burned. Vudo can't be cashed out."],
    [
      '5',
      '5',
      "The group owner gets 80% as Vudo (4 of 5); 20% is burned. Vudo can't be cashed out.",
    ],
    [
      '5a0',
      '50',
      "The group owner gets 80% as Vudo (40 of 50); 20% is burned. Vudo can't be cashed out.",
    ],
    [
      '9999',
      '5000',
      "The group owner gets 80% as Vudo (4000 of 5000); 20% is burned. Vudo can't be cashed out.",
    ],
  ])('the fee field takes %p as %p with the note', (typed, shown, text) => {
    mount();
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    type(feeField(), typed);
    expect(feeField().props.value).toBe(shown);
    // Four digits are enough for the upper limit of 5000.
    expect(feeField().props.maxLength).toBe(4);
    expect(feeField().props.keyboardType).toBe('number-pad');
    expect(note(text)).toBeTruthy();
  });

  it('an empty fee holds 0: the main button toasts the fee message and sends nothing', async () => {
    const onSubmit = mount();
    type(name(), 'Trading Class');
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    // Clearing the field must not bring the starting 50 back; the terms then fail the 5–5000 check
    // at submit.
    type(feeField(), '');
    await press('Create group');
    expect(screen.getByText('The Vudo fee must be 5–5000.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('New group in this community')).toBeTruthy();
  });

  it('manual terms are cut to their limits and need 10 characters of instructions', async () => {
    const onSubmit = mount();
    type(name(), 'Trading Class');
    fireEvent.press(radio('₦ Manual payment. You confirm each payment'));
    expect(
      note('Members send you a request; approve them after checking your account.'),
    ).toBeTruthy();
    expect(
      note('In the Android app, members see this group as a plain "Request to join".'),
    ).toBeTruthy();
    // 45 characters go in and 40 stay; the instructions below are cut from 450 to 400 in the same
    // way.
    type(field('e.g. ₦2,000 / term'), 'x'.repeat(45));
    expect(field('e.g. ₦2,000 / term').props.value).toHaveLength(40);
    type(field('Bank, account number, account name…'), 'y'.repeat(450));
    expect(field('Bank, account number, account name…').props.value).toHaveLength(400);
    type(field('e.g. ₦2,000 / term'), '₦2,000');
    // Eleven characters with the spaces but nine without, so this is refused: the minimum of 10
    // counts trimmed text.
    type(field('Bank, account number, account name…'), ' 123456789 ');
    await press('Create group');
    expect(
      screen.getByText('Add the amount and how to pay (e.g. bank, account number, name).'),
    ).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // Ten characters once trimmed, so this passes. The instructions are sent with their outer
    // spaces as typed, while the name and description are trimmed before sending.
    type(field('Bank, account number, account name…'), ' 1234567890 ');
    await press('Create group');
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Trading Class',
      emoji: '👥',
      description: '',
      joinReq: { type: 'manual', amountText: '₦2,000', instructions: ' 1234567890 ' },
    });
  });

  it('needs a 2-character name; false keeps it open with the typing, true closes it', async () => {
    // Read by the mock at each submit, so the first press is answered false and the second true.
    let answer = false;
    const onSubmit = mount(() => answer);
    // Three characters long but one when trimmed, so the button stays disabled.
    type(name(), ' a ');
    expect(button('Create group')).toBeDisabled();
    type(name(), '  Trading Class  ');
    type(field("What's it for? (optional)"), '  Weekly calls ');
    fireEvent.press(radio('Emoji 💼'));
    await press('Create group');
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Trading Class',
      emoji: '💼',
      description: 'Weekly calls',
      joinReq: { type: 'free' },
    });
    // The submitted name was trimmed, yet the field keeps its spaces: trimming happens on the way
    // out and does not rewrite what the user typed.
    expect(name().props.value).toBe('  Trading Class  ');
    answer = true;
    await press('Create group');
    expect(screen.queryByText('New group in this community')).toBeNull();
  });

  // Changes the name, the emoji and the terms, closes without submitting, and expects all three
  // back at their defaults on the next opening.
  it('starts fresh on each opening', async () => {
    mount(true);
    type(name(), 'Old name');
    fireEvent.press(radio('Emoji 🔥'));
    fireEvent.press(radio('🪙 Vudo. Pay to join, instant'));
    // Closes the sheet the way a tap outside it does. Hidden elements are included so that the
    // query finds the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('New group in this community')).toBeNull();
    await press('Open again');
    expect(name().props.value).toBe('');
    expect(radio('Emoji 👥')).toBeChecked();
    expect(radio('🆓 Free. Admins approve requests')).toBeChecked();
  });
});

describe('AddExistingSheet', () => {
  // One group has an emoji and the other a photo, and both must be selectable by their name alone.
  const groups: AdminGroup[] = [
    { id: 'g1', name: 'Chess club', emoji: '🎮' },
    { id: 'g2', name: 'Readers', photoUrl: 'https://cdn.example/r.jpg' },
  ];

  it('selects the first group, hands on the chosen one with its terms and closes', async () => {
    const onSubmit = jest.fn(async () => true);
    render(
      <Opener
        sheet={(open, close) => (
          <AddExistingSheet
            open={open}
            groups={groups}
            busy={false}
            onClose={close}
            onSubmit={onSubmit}
          />
        )}
      />,
    );
    expect(radio('Chess club')).toBeChecked();
    fireEvent.press(radio('Readers'));
    expect(radio('Readers')).toBeChecked();
    expect(radio('Chess club')).not.toBeChecked();
    expect(
      screen.getByText(
        'Current members stay. New people join on these terms, and its invite link stops being shown.',
      ),
    ).toBeTruthy();
    // The star count is left alone, so the submitted terms must carry the starting value of 3.
    fireEvent.press(radio('★ Star level. Rank decides, instant'));
    await press('Add to community');
    expect(onSubmit).toHaveBeenCalledWith({ groupId: 'g2', joinReq: { type: 'stars', stars: 3 } });
    expect(screen.queryByText('Add a group you admin')).toBeNull();
    // Reopening must forget both the chosen group and the star terms, so the first group and free
    // terms are back.
    await press('Open again');
    expect(radio('Chess club')).toBeChecked();
    expect(radio('🆓 Free. Admins approve requests')).toBeChecked();
  });

  // An empty list leaves no first group to select, so there is nothing to submit and the button
  // must be disabled.
  it('with no groups, cannot add', () => {
    render(
      <AddExistingSheet open groups={[]} busy={false} onClose={() => {}} onSubmit={jest.fn()} />,
    );
    expect(button('Add to community')).toBeDisabled();
  });
});

describe('RequirementSheet', () => {
  // The stored fee of 120 differs from the starting 50, so a field showing 120 proves that the
  // group's own terms were loaded.
  const chess: TermsGroup = {
    groupId: 'g1',
    name: 'Chess club',
    joinReq: { type: 'kobo', kobo: 120 },
  };

  // Returns the onRemove mock, so a test that relies on the default one can still check its calls.
  function mount(onSave: (r: JoinReq) => Promise<boolean>, onRemove = jest.fn(async () => true)) {
    // Plays the page that owns the sheet: setting a group opens it, and onClose clears the group.
    // The buttons let a test reopen the same group, switch to one with neither name nor terms, or
    // turn busy on.
    function Host() {
      const [group, setGroup] = useState<TermsGroup | null>(chess);
      const [busy, setBusy] = useState(false);
      return (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open chess"
            onPress={() => setGroup(chess)}
          >
            <Text>o</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open unnamed"
            onPress={() => setGroup({ groupId: 'g9' })}
          >
            <Text>u</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Busy"
            onPress={() => setBusy(true)}
          >
            <Text>b</Text>
          </Pressable>
          <RequirementSheet
            group={group}
            busy={busy}
            onClose={() => setGroup(null)}
            onSave={onSave}
            onRemove={onRemove}
          />
          <ToastHost />
        </View>
      );
    }
    render(<Host />);
    return onRemove;
  }

  it("starts from the group's terms, and again after closing without saving", async () => {
    const onSave = jest.fn(async () => true);
    mount(onSave);
    expect(screen.getByText('Chess club')).toBeTruthy();
    expect(feeField().props.value).toBe('120');
    expect(
      screen.getByText(
        "Approve free and manual-payment requests under Join requests on this page, or in the group's info.",
      ),
    ).toBeTruthy();
    type(feeField(), '300');
    // Closing sets the group to null, and that is what makes the reset work for the same group:
    // the key goes from g1 to null and back to g1, so useFreshOn sees a change and loads 120 again
    // over the unsaved 300.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await press('Open chess');
    expect(feeField().props.value).toBe('120');
    type(feeField(), '300');
    await press('Save');
    expect(onSave).toHaveBeenCalledWith({ type: 'kobo', kobo: 300 });
    expect(screen.queryByText('Chess club')).toBeNull();
    // This group has just an id, so the title falls back to 'Group' and the terms to free. The 300
    // from the earlier group must not show up here.
    await press('Open unnamed');
    expect(screen.getByText('Group')).toBeTruthy();
    expect(radio('🆓 Free. Admins approve requests')).toBeChecked();
  });

  it('checks the terms before saving', async () => {
    const onSave = jest.fn(async () => true);
    mount(onSave);
    // One below the minimum of 5. The field accepts it, so the check on Save is what has to stop
    // it.
    type(feeField(), '4');
    await press('Save');
    expect(screen.getByText('The Vudo fee must be 5–5000.')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('asks before removing, and Remove waits while busy', async () => {
    // The mock passed in is onSave; the one returned is mount's default onRemove, which answers
    // true.
    const onRemove = mount(jest.fn(async () => true));
    await press('Remove from community');
    expect(openAlertForTest()).toEqual({
      title: 'Remove Chess club?',
      message: 'The group stays, with its members. It just leaves this community.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    // Cancel must leave the sheet open, since the next line presses its Remove button again.
    await act(async () => pressAlertButtonForTest('Cancel'));
    expect(onRemove).not.toHaveBeenCalled();
    await press('Remove from community');
    // onRemove answers true, so the sheet closes; the next part opens another group from outside.
    await act(async () => pressAlertButtonForTest('Remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Without a name the question falls back to "this group", so the title still reads as a
    // sentence.
    await press('Open unnamed');
    await press('Remove from community');
    expect(openAlertForTest()?.title).toBe('Remove this group?');
    await act(async () => pressAlertButtonForTest('Cancel'));
    await press('Busy');
    expect(button('Remove from community')).toBeDisabled();
  });
});

describe('EditCommunitySheet', () => {
  // Unmounts before the reset, so that no mounted sheet is still using the session while the app's
  // state is cleared.
  afterEach(async () => {
    cleanup();
    await resetApp();
  });

  // `ok` is the answer onSubmit gives: true lets the sheet close, false keeps it open with the
  // edits.
  async function mount(
    community: Parameters<typeof EditCommunitySheet>[0]['community'],
    ok = true,
  ) {
    // The session's user must carry the same uid that was signed in.
    const uid = signInApp();
    const onSubmit = jest.fn(async () => ok);
    render(
      <SessionProvider user={{ uid, displayName: 'Ada', email: '' }}>
        <Opener
          sheet={(open, close) => (
            <EditCommunitySheet
              community={community}
              open={open}
              busy={false}
              onClose={close}
              onSubmit={onSubmit}
            />
          )}
        />
      </SessionProvider>,
    );
    // Several rounds, each in its own act, so that work started by one render can finish and
    // render again before the test looks at the sheet.
    for (let i = 0; i < 4; i++) await act(settle);
    return onSubmit;
  }

  // The lion is not one of the emoji on offer, so no radio may be checked, and saving without a
  // choice must send it back unchanged instead of swapping in a default.
  it('takes the community as stored; an emoji outside the set stays as it was', async () => {
    const onSubmit = await mount({ name: 'Yaba Tech', emoji: '🦁', description: 'All of us' });
    expect(screen.getByDisplayValue('Yaba Tech')).toBeTruthy();
    expect(screen.getByText('Add a community photo')).toBeTruthy();
    // Checks the raw prop as well as the matcher below, so a radio wrongly marked as checked is
    // caught by either route.
    expect(screen.getAllByRole('radio').filter((r) => r.props['aria-checked'] === true)).toEqual(
      [],
    );
    for (const r of screen.getAllByRole('radio')) expect(r).not.toBeChecked();
    await press('Save');
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Yaba Tech',
      emoji: '🦁',
      photoUrl: '',
      description: 'All of us',
    });
    expect(screen.queryByText('Edit community')).toBeNull();
  });

  it('defaults a missing emoji, hides the emoji row under a photo, and sends "" once it is removed', async () => {
    // Has a photo but no emoji, and onSubmit will answer false. With a photo present the emoji row
    // is hidden, so no radios exist at first.
    const onSubmit = await mount({ name: 'Yaba', photoUrl: 'https://cdn.example/c.jpg' }, false);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(button('Remove photo'));
    // With the photo gone the row appears, with the default emoji chosen because the community has
    // none stored.
    expect(radio('Emoji 🏘\uFE0F')).toBeChecked();
    // Five characters but one when trimmed, which is too short to save.
    type(screen.getByDisplayValue('Yaba'), '  Y  ');
    expect(button('Save')).toBeDisabled();
    type(screen.getByDisplayValue('  Y  '), ' Yaba Hub ');
    // 320 characters go in and 300 stay, both in the field and in what is submitted.
    type(field("What's it about? (optional)"), 'z'.repeat(320));
    expect(field("What's it about? (optional)").props.value).toHaveLength(300);
    await press('Save');
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Yaba Hub',
      emoji: '🏘\uFE0F',
      photoUrl: '',
      description: 'z'.repeat(300),
    });
    // A false answer keeps the sheet open with the edits.
    expect(screen.getByText('Edit community')).toBeTruthy();
    expect(screen.getByDisplayValue(' Yaba Hub ')).toBeTruthy();
  });
});
