import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { GroupPreviewSheet } from './GroupPreviewSheet';
import { openApp, seedPerson } from './peopleScreens.testkit';
import { otherPerson, resetApp, seed, settleAll, signInApp } from '../testFixtures';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

/**
 * The stand-in behind the app's client; an answer to a body that holds `slow` is held
 * until the test lets it go, so it lands after whatever the test did meanwhile.
 */
function holdFor(slow: string) {
  const inner = apiFetchFor(getDefaultServer());
  let letGo: () => void = () => undefined;
  const gate = new Promise<void>((r) => (letGo = r));
  let asked = 0;
  setHttpFetchForTest(async (url, init) => {
    const held = String(init?.body ?? '').includes(slow);
    if (held) asked += 1;
    const answer = await inner(url, init);
    if (held) await gate;
    return answer;
  });
  return {
    asked: () => asked,
    /** Lets the held answers land, inside act. */
    release: () =>
      act(async () => {
        letGo();
        await settleAll();
      }),
  };
}

describe('late answers', () => {
  it('the preview sheet shows the group it is open for, not a late answer for the one before', async () => {
    signInApp();
    for (const id of ['slowgroup', 'fastgroup']) {
      await seed(`groups/${id}`, {
        name: `Name of ${id}`,
        ownerUid: 'o',
        adminUids: ['o'],
        memberUids: ['o'],
        visibility: 'public',
      });
    }
    const slow = holdFor('slowgroup');
    const onClose = jest.fn();
    const view = render(<GroupPreviewSheet groupId="slowgroup" onClose={onClose} />);
    view.rerender(<GroupPreviewSheet groupId="fastgroup" onClose={onClose} />);
    expect(await screen.findByText('Name of fastgroup')).toBeTruthy();
    expect(slow.asked()).toBe(1);
    await slow.release();
    expect(screen.queryByText('Name of slowgroup')).toBeNull();
    expect(screen.getByText('Name of fastgroup')).toBeTruthy();

    // Closed while the answer is on its way: reopening asks afresh and shows the spinner first.
    view.rerender(<GroupPreviewSheet groupId={null} onClose={onClose} />);
    view.rerender(<GroupPreviewSheet groupId="slowgroup" onClose={onClose} />);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Name of slowgroup')).toBeTruthy());
  });

  it('find people keeps the results of the newest query when an older search answers late', async () => {
    const far = otherPerson('far');
    await seedPerson(far.uid, {
      username: `zz${far.uid.slice(-8)}`.toLowerCase(),
      displayName: 'Fan of qwxlate',
    });
    const near = otherPerson('near');
    const handle = await seedPerson(near.uid, { displayName: 'Near One' });
    await openApp('/find');
    const slow = holdFor('qwxlate');
    const field = screen.getByLabelText('Search by username');
    fireEvent.changeText(field, 'qwxlate');
    // The server is asked for the first query; the second is typed while it answers.
    await waitFor(() => expect(slow.asked()).toBe(1));
    fireEvent.changeText(field, handle);
    expect(await screen.findByText('Near One')).toBeTruthy();
    await slow.release();
    expect(screen.queryByText('Fan of qwxlate')).toBeNull();
    expect(screen.getByText('Near One')).toBeTruthy();
  });
});
