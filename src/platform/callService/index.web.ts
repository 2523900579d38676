import type { CallServiceApi } from './types';

export type {
  CallServiceApi,
  CallServiceEvent,
  CallServiceSetup,
  EndReason,
  ForegroundServiceSettings,
  HandleType,
} from './types';

// Browsers have no phone call service: set-up says so, and commands do nothing.
const none = () => {};
const webCallService: CallServiceApi = {
  setup: async () => false,
  setAvailable: none,
  setForegroundService: none,
  startCall: none,
  displayIncomingCall: none,
  answer: none,
  setActive: none,
  reject: none,
  end: none,
  reportEnded: none,
  setMuted: none,
  routeSpeaker: none,
  listen: () => none,
  micGranted: async () => false,
};

export const callService = (): CallServiceApi => webCallService;
