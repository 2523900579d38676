import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';
import { setReduceMotionForTest } from '@/platform/motion';
import { GroupPreviewSheet } from './GroupPreviewSheet';
import { openApp, seedPerson } from './peopleScreens.testkit';
import { otherPerson, resetApp, seed, signInApp } from '../testFixtures';

beforeEach(() => setReduceMotionForTest(true));
afterEach(async () => {
  setReduceMotionForTest(false);
  await resetApp();
});

/** The stand-in behind the app's client, answering bodies that hold `slow` 300 ms late. */
function slowFor(slow: string): void {
  const inner = apiFetchFor(getDefaultServer());
  setHttpFetchForTest(async (url, init) => {
    const answer = await inner(url, init);
    if (String(init?.body ?? '').includes(slow)) await new Promise((r) => setTimeout(r, 300));
    return answer;
  });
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
    slowFor('slowgroup');
    const onClose = jest.fn();
    const view = render(<GroupPreviewSheet groupId="slowgroup" onClose={onClose} />);
    view.rerender(<GroupPreviewSheet groupId="fastgroup" onClose={onClose} />);
    expect(await screen.findByText('Name of fastgroup')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 450));
    expect(screen.queryByText('Name of slowgroup')).toBeNull();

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
    slowFor('qwxlate');
    const field = screen.getByLabelText('Search by username');
    fireEvent.changeText(field, 'qwxlate');
    // The server is asked for the first query; the second is typed while it answers.
    await new Promise((r) => setTimeout(r, 400));
    fireEvent.changeText(field, handle);
    expect(await screen.findByText('Near One')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('Fan of qwxlate')).toBeNull();
    expect(screen.getByText('Near One')).toBeTruthy();
  });
});
