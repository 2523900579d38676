import { act, renderHook } from '@testing-library/react-native';
import { resetApp, seed, settle, signInApp } from '@/accounts/testFixtures';
import { useVoiceRoomCount, voiceRoomId } from './voiceRoom';

afterEach(resetApp);

describe('voice room count', () => {
  it('names the room of a chat', () => {
    expect(voiceRoomId('room', 'unilag')).toBe('room_unilag');
    expect(voiceRoomId('group', 'g1')).toBe('group_g1');
  });

  it('follows the count while live, else 0, and 0 without a valid id', async () => {
    signInApp();
    const id = voiceRoomId('room', `r${Date.now()}`);
    const { result, rerender, unmount } = renderHook(
      ({ live }: { live: string | null }) => useVoiceRoomCount(live),
      {
        initialProps: { live: id },
      },
    );
    await act(settle);
    expect(result.current).toBe(0);
    await act(() => seed(`live/${id}`, { status: 'live', count: 4 }));
    expect(result.current).toBe(4);
    await act(() => seed(`live/${id}`, { status: 'live', count: -2 }));
    expect(result.current).toBe(0);
    await act(() => seed(`live/${id}`, { status: 'live', count: 'many' }));
    expect(result.current).toBe(0);
    await act(() => seed(`live/${id}`, { status: 'live', count: '7' }));
    expect(result.current).toBe(7);
    await act(() => seed(`live/${id}`, { status: 'ended', count: 4 }));
    expect(result.current).toBe(0);
    await act(() => seed(`live/${id}`, { status: 'live', count: 3 }));
    expect(result.current).toBe(3);
    for (const bad of [null, '', 'a/b', '..']) {
      rerender({ live: bad });
      await act(settle);
      expect(result.current).toBe(0);
    }
    unmount();
  });
});
