import { getConnected, setNetworkStateForTest, subscribeConnected } from './index';

afterEach(() => setNetworkStateForTest({ isConnected: true }));

it('counts an undetermined state as connected and reports only changes', () => {
  const seen: boolean[] = [];
  const off = subscribeConnected((c) => seen.push(c));
  expect(getConnected()).toBe(true);
  setNetworkStateForTest({ isConnected: null });
  setNetworkStateForTest({ isConnected: false });
  setNetworkStateForTest({ isConnected: false });
  expect(getConnected()).toBe(false);
  setNetworkStateForTest({ isConnected: null });
  off();
  setNetworkStateForTest({ isConnected: false });
  expect(seen).toEqual([false, true]);
});
