import { router } from 'expo-router';

/** Out of a call or voice-room screen: back when there is a screen behind, else the tabs. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
