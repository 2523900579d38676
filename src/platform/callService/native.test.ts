import RNCallKeep from 'react-native-callkeep';
import { PermissionsAndroid } from 'react-native';
import { nativeCallService as service } from './native';
import type { CallServiceEvent } from './types';

const keep = RNCallKeep as unknown as Record<string, jest.Mock> & {
  __emit(type: string, payload: unknown): void;
};

it('sets the service up with the Android options and the app name', async () => {
  const foregroundService = {
    channelId: 'svc',
    channelName: 'Service',
    notificationTitle: 'In a call',
    notificationIcon: 'ic_launcher',
    foregroundServiceType: 4,
  };
  await expect(
    service.setup({
      selfManaged: true,
      additionalPermissions: [],
      foregroundService,
      alertTitle: 'Calls',
      alertDescription: 'Why',
      cancelButton: 'Not now',
      okButton: 'OK',
      appName: 'APP',
    }),
  ).resolves.toBe(true);
  expect(keep.setup).toHaveBeenCalledWith({
    ios: { appName: 'APP' },
    android: {
      selfManaged: true,
      additionalPermissions: [],
      foregroundService,
      alertTitle: 'Calls',
      alertDescription: 'Why',
      cancelButton: 'Not now',
      okButton: 'OK',
    },
  });
});

it('hands each command to the library as it takes it', () => {
  service.startCall('u1', 'Ada', 'Ada', 'generic', true);
  expect(keep.startCall).toHaveBeenLastCalledWith('u1', 'Ada', 'Ada', 'generic', true);
  service.displayIncomingCall('u2', 'tuvi', 'Bola', 'generic', false);
  expect(keep.displayIncomingCall).toHaveBeenLastCalledWith('u2', 'tuvi', 'Bola', 'generic', false);
  service.reportEnded('u3', 'missed');
  expect(keep.reportEndCallWithUUID).toHaveBeenLastCalledWith('u3', 6);
  service.reportEnded('u3', 'remote-ended');
  expect(keep.reportEndCallWithUUID).toHaveBeenLastCalledWith('u3', 2);
  service.answer('a');
  service.setActive('a');
  service.reject('b');
  service.end('c');
  service.setMuted('a', true);
  service.routeSpeaker('a', false);
  service.setAvailable(true);
  expect(keep.answerIncomingCall).toHaveBeenLastCalledWith('a');
  expect(keep.setCurrentCallActive).toHaveBeenLastCalledWith('a');
  expect(keep.rejectCall).toHaveBeenLastCalledWith('b');
  expect(keep.endCall).toHaveBeenLastCalledWith('c');
  expect(keep.setMutedCall).toHaveBeenLastCalledWith('a', true);
  expect(keep.toggleAudioRouteSpeaker).toHaveBeenLastCalledWith('a', false);
  expect(keep.setAvailable).toHaveBeenLastCalledWith(true);
});

it("turns the library's seven events into the service's, until unsubscribed", () => {
  const got: CallServiceEvent[] = [];
  const stop = service.listen((e) => got.push(e));
  keep.__emit('answerCall', { callUUID: 'x' });
  keep.__emit('endCall', { callUUID: 'x' });
  keep.__emit('didPerformSetMutedCallAction', { callUUID: 'x', muted: true });
  keep.__emit('didToggleHoldCallAction', { callUUID: 'x', hold: true });
  keep.__emit('didChangeAudioRoute', { callUUID: 'x', output: 'Speaker' });
  keep.__emit('showIncomingCallUi', { callUUID: 'x', handle: 'tuvi', name: 'B' });
  keep.__emit('createIncomingConnectionFailed', { callUUID: 'x', handle: 'tuvi', name: 'B' });
  expect(got).toEqual([
    { type: 'answer', id: 'x' },
    { type: 'end', id: 'x' },
    { type: 'muted', id: 'x', muted: true },
    { type: 'hold', id: 'x', hold: true },
    { type: 'route', id: 'x', output: 'Speaker' },
    { type: 'show-incoming-ui', id: 'x' },
    { type: 'incoming-failed', id: 'x' },
  ]);
  stop();
  keep.__emit('answerCall', { callUUID: 'y' });
  expect(got).toHaveLength(7);
});

it('checks the microphone without asking; a failed check is a no', async () => {
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValueOnce(true);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(service.micGranted()).resolves.toBe(true);
  expect(check).toHaveBeenLastCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  check.mockRejectedValueOnce(new Error('no activity'));
  await expect(service.micGranted()).resolves.toBe(false);
  expect(request).not.toHaveBeenCalled();
});
