import { BACKEND } from '../backend';
import { localSetBackgroundMessageHandler } from './local';
import type { MessageHandler } from './types';

export type { MessageHandler, RemoteMessage } from './types';

type Native = typeof import('@react-native-firebase/messaging');
const native = (): Native => require('@react-native-firebase/messaging') as Native;

/** Registers the handler for messages that arrive while no screen is up. */
export function setBackgroundMessageHandler(handler: MessageHandler): void {
  if (BACKEND === 'firebase') {
    const m = native();
    m.setBackgroundMessageHandler(m.getMessaging(), handler as never);
    return;
  }
  localSetBackgroundMessageHandler(handler);
}
