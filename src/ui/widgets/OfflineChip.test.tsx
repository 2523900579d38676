/*
 * Drives the fake network state by hand and checks that a mounted chip comes and goes without
 * being rendered again by the test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setNetworkStateForTest } from '@/platform/network';
import { OfflineChip } from './OfflineChip';

// The network state outlives a test, so it is put back to connected for the next one.
afterEach(() => act(() => setNetworkStateForTest({ isConnected: true })));

describe('OfflineChip', () => {
  it('follows the network state live; undetermined counts as connected', () => {
    render(<OfflineChip />);
    expect(screen.queryByText('Offline')).toBeNull();
    act(() => setNetworkStateForTest({ isConnected: false }));
    expect(screen.getByText('Offline')).toBeTruthy();
    // Null follows a false on purpose: the chip has to disappear, not merely stay hidden.
    act(() => setNetworkStateForTest({ isConnected: null }));
    expect(screen.queryByText('Offline')).toBeNull();
    act(() => setNetworkStateForTest({ isConnected: false }));
    expect(screen.getByText('Offline')).toBeTruthy();
    act(() => setNetworkStateForTest({ isConnected: true }));
    expect(screen.queryByText('Offline')).toBeNull();
  });
});
