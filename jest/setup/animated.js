// React Native's mock of the native animation driver ends each animation on a 16 ms timer
// that stopping the animation leaves running: an animation stopped by the unmount at a
// file's end still ended after the file, in a torn-down runtime. Stopping it now cancels
// that timer and reports the animation unfinished, as the native driver does.
const mockEnds = new Map();
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
const animated = (NativeModules.default ?? NativeModules).NativeAnimatedModule;

animated.startAnimatingNode.mockImplementation((animationId, nodeTag, config, endCallback) => {
  const timer = setTimeout(() => {
    mockEnds.delete(animationId);
    endCallback({ finished: true });
  }, 16);
  mockEnds.set(animationId, { timer, endCallback });
});
animated.stopAnimation.mockImplementation((animationId) => {
  const end = mockEnds.get(animationId);
  if (!end) return;
  mockEnds.delete(animationId);
  clearTimeout(end.timer);
  end.endCallback({ finished: false });
});
