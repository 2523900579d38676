import * as Haptics from 'expo-haptics';
import { failHapticsForTest, hapticPulsesForTest, pulse, resetHapticsForTest } from './index';
import { nativeHaptics } from './native';

beforeEach(() => resetHapticsForTest());

describe('pulse', () => {
  it('records each pulse in order', () => {
    pulse('selection');
    pulse('heavy');
    pulse('success');
    expect(hapticPulsesForTest()).toEqual(['selection', 'heavy', 'success']);
  });

  it.each(['throw', 'reject'] as const)(
    'ignores a pulse that fails (%s) and gives the next',
    async (how) => {
      failHapticsForTest(1, how);
      expect(() => pulse('light')).not.toThrow();
      await Promise.resolve();
      pulse('medium');
      expect(hapticPulsesForTest()).toEqual(['medium']);
    },
  );
});

describe('native binding', () => {
  it.each([
    ['selection', 'selectionAsync', undefined],
    ['light', 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
    ['medium', 'impactAsync', Haptics.ImpactFeedbackStyle.Medium],
    ['heavy', 'impactAsync', Haptics.ImpactFeedbackStyle.Heavy],
    ['success', 'notificationAsync', Haptics.NotificationFeedbackType.Success],
    ['warning', 'notificationAsync', Haptics.NotificationFeedbackType.Warning],
    ['error', 'notificationAsync', Haptics.NotificationFeedbackType.Error],
  ] as const)('%s calls expo-haptics %s', async (kind, fn, arg) => {
    const spy = jest.spyOn(Haptics, fn);
    await nativeHaptics(kind);
    expect(spy).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(spy).toHaveBeenCalledWith(arg);
    spy.mockRestore();
  });
});
