import { cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { apiFetchFor } from '../../../devserver/api/inprocess';
import { otherPerson, resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { PresenceDot, resetPeerStatusesForTest, usePeerStatuses } from '@/chat';
import { setAppForegroundForTest } from '@/platform/appState';
import { setHttpFetchForTest } from '@/platform/http';
import { getDefaultServer } from '@/platform/local';

beforeEach(() => setAppForegroundForTest(true));
afterEach(async () => {
  cleanup();
  setAppForegroundForTest(null);
  resetPeerStatusesForTest();
  await resetApp();
});

function Count({ uids }: { uids: string[] }) {
  const s = usePeerStatuses(uids);
  return <Text>{`known:${Object.keys(s).sort().join(',')}`}</Text>;
}

describe('peer presence', () => {
  it('asks for the first fifty in sorted order; a status fetched elsewhere still shows', async () => {
    signInApp();
    const late = otherPerson('zz');
    await seed(`presence/${late.uid}`, { active: true, lastSeen: Date.now() });
    const inner = apiFetchFor(getDefaultServer());
    const asked: string[][] = [];
    setHttpFetchForTest(async (url, init) => {
      if (String(url).includes('/api/presence')) asked.push(JSON.parse(String(init?.body)).uids as string[]);
      return inner(url, init);
    });
    const many = Array.from({ length: 59 }, (_, i) => `a${String(i).padStart(2, '0')}`);
    // Another screen fetches the one beyond the first fifty.
    const view = render(<Count uids={[late.uid]} />);
    await waitFor(() => expect(asked).toHaveLength(1));
    await settle();
    view.rerender(<Count uids={[late.uid, '', ...many, ...many]} />);
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual([...many].sort().slice(0, 50));
    await waitFor(() => expect(screen.getByText(`known:${late.uid}`)).toBeTruthy());
  });

  it.each([
    ['online', true],
    ['away', true],
    ['busy', true],
    ['hidden', false],
    [undefined, false],
  ])('the dot for %p shows: %p', (state, shows) => {
    render(<PresenceDot state={state} />);
    expect(!!screen.queryByTestId('presence-dot')).toBe(shows);
    if (shows) expect(screen.getByLabelText(state!)).toBeTruthy();
  });
});
