import { localCallService } from './local';
import type { CallServiceApi } from './types';

export type {
  CallServiceApi,
  CallServiceEvent,
  CallServiceSetup,
  EndReason,
  ForegroundServiceSettings,
  HandleType,
} from './types';
export {
  failNextCallServiceSetupForTest,
  setMicrophoneGrantedForTest,
  emitCallServiceEventForTest,
  callServiceLogForTest,
  clearCallServiceLogForTest,
} from './local';
export type { CallServiceCommand } from './local';

// Under jest the service is the recording stand-in; on the phone, the connection service.
let api: CallServiceApi | null = null;
export function callService(): CallServiceApi {
  api ??=
    process.env.NODE_ENV === 'test'
      ? localCallService
      : (require('./native') as typeof import('./native')).nativeCallService;
  return api;
}
