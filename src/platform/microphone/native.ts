import { PermissionsAndroid } from 'react-native';
import type { MicRationale } from './types';

export async function requestMicrophoneNative(rationale: MicRationale): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
  if (await PermissionsAndroid.check(permission)) return true;
  const result = await PermissionsAndroid.request(permission, rationale);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
