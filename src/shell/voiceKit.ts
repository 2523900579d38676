import {
  capSender,
  endConnection,
  getIceServers,
  getMedia,
  getStatsMap,
  isCallBusy,
  listenCallBridge,
  onCallBusy,
  releaseStream,
  reportUsage,
  routeSpeaker,
  setConnectionActive,
  startConnection,
  transportBytes,
  tuneOpus,
  unlistenCallBridge,
  uuidFor,
} from '@/calls';
import { provideVoiceKit } from '@/live';

// The voice rooms run on the calls' media layer, phone-call bridge and busy flag; the shell,
// which sees both faces, joins them.
export function connectVoiceRooms(): void {
  provideVoiceKit({
    capSender,
    endConnection,
    getIceServers,
    getMedia,
    getStatsMap,
    isCallBusy,
    listenCallBridge,
    onCallBusy,
    releaseStream,
    reportUsage,
    routeSpeaker,
    setConnectionActive,
    startConnection,
    transportBytes,
    tuneOpus,
    unlistenCallBridge,
    uuidFor,
  });
}
