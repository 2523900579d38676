import { Linking } from 'react-native';

/** Hands the link to the phone, which rejects when no app takes it. */
export function openTarget(url: string): Promise<void> {
  return Linking.openURL(url);
}
