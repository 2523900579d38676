// react-native-callkeep's native module is absent under jest. This stand-in records each
// call, and `__emit(event, payload)` plays the phone's call service sending an event.
jest.mock('react-native-callkeep', () => {
  const listeners = new Map();
  const RNCallKeep = {
    setup: jest.fn(async () => true),
    setAvailable: jest.fn(),
    setForegroundServiceSettings: jest.fn(),
    startCall: jest.fn(),
    displayIncomingCall: jest.fn(),
    answerIncomingCall: jest.fn(),
    setCurrentCallActive: jest.fn(),
    rejectCall: jest.fn(),
    endCall: jest.fn(),
    reportEndCallWithUUID: jest.fn(),
    setMutedCall: jest.fn(),
    toggleAudioRouteSpeaker: jest.fn(),
    addEventListener: jest.fn((type, handler) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type).add(handler);
      return { remove: () => listeners.get(type).delete(handler) };
    }),
    __emit(type, payload) {
      for (const handler of [...(listeners.get(type) ?? [])]) handler(payload);
    },
  };
  return {
    __esModule: true,
    default: RNCallKeep,
    CONSTANTS: {
      END_CALL_REASONS: {
        FAILED: 1,
        REMOTE_ENDED: 2,
        UNANSWERED: 3,
        ANSWERED_ELSEWHERE: 4,
        DECLINED_ELSEWHERE: 5,
        MISSED: 6,
      },
    },
  };
});
