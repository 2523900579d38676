import RNCallKeep, { CONSTANTS } from 'react-native-callkeep';
import { PermissionsAndroid } from 'react-native';
import type { CallServiceApi, CallServiceEvent } from './types';

// react-native-callkeep's Android connection service. Its typings predate the foreground
// service type, which is passed along with the settings all the same.
export const nativeCallService: CallServiceApi = {
  setup: ({ appName, foregroundService, ...android }) =>
    RNCallKeep.setup({
      ios: { appName },
      android: { ...android, foregroundService: foregroundService as never },
    }),
  setAvailable: (available) => RNCallKeep.setAvailable(available),
  setForegroundService: (settings) => RNCallKeep.setForegroundServiceSettings(settings as never),
  startCall: (id, handle, name, handleType, video) =>
    RNCallKeep.startCall(id, handle, name, handleType, video),
  displayIncomingCall: (id, handle, name, handleType, video) =>
    RNCallKeep.displayIncomingCall(id, handle, name, handleType, video),
  answer: (id) => RNCallKeep.answerIncomingCall(id),
  setActive: (id) => RNCallKeep.setCurrentCallActive(id),
  reject: (id) => RNCallKeep.rejectCall(id),
  end: (id) => RNCallKeep.endCall(id),
  reportEnded: (id, reason) =>
    RNCallKeep.reportEndCallWithUUID(
      id,
      reason === 'missed'
        ? CONSTANTS.END_CALL_REASONS.MISSED
        : CONSTANTS.END_CALL_REASONS.REMOTE_ENDED,
    ),
  setMuted: (id, muted) => RNCallKeep.setMutedCall(id, muted),
  routeSpeaker: (id, on) => RNCallKeep.toggleAudioRouteSpeaker(id, on),
  listen(handler) {
    const emit = (event: CallServiceEvent) => handler(event);
    const subs = [
      RNCallKeep.addEventListener('answerCall', ({ callUUID }) =>
        emit({ type: 'answer', id: callUUID }),
      ),
      RNCallKeep.addEventListener('endCall', ({ callUUID }) => emit({ type: 'end', id: callUUID })),
      RNCallKeep.addEventListener('didPerformSetMutedCallAction', ({ callUUID, muted }) =>
        emit({ type: 'muted', id: callUUID, muted }),
      ),
      RNCallKeep.addEventListener('didToggleHoldCallAction', ({ callUUID, hold }) =>
        emit({ type: 'hold', id: callUUID, hold }),
      ),
      RNCallKeep.addEventListener('didChangeAudioRoute', ({ callUUID, output }) =>
        emit({ type: 'route', id: callUUID ?? '', output }),
      ),
      RNCallKeep.addEventListener('showIncomingCallUi', ({ callUUID }) =>
        emit({ type: 'show-incoming-ui', id: callUUID }),
      ),
      RNCallKeep.addEventListener('createIncomingConnectionFailed', ({ callUUID }) =>
        emit({ type: 'incoming-failed', id: callUUID }),
      ),
    ];
    return () => subs.forEach((s) => s.remove());
  },
  async micGranted() {
    try {
      return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    } catch {
      return false;
    }
  },
};
