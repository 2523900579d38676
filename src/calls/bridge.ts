// The app's one door to the phone's call service: set-up, stable connection ids, outgoing
// and incoming connections, one-way commands and the fan-out of the service's events.
import { isAppForeground } from '@/platform/appState';
import { callService, type CallServiceEvent } from '@/platform/callService';

export const SERVICE_CHANNEL_ID = 'tuvi-call-service';
const SERVICE_CHANNEL_NAME = 'Calls and voice rooms in progress';
const ICON = 'ic_launcher';
/** Android's foreground-service types. */
const TYPE_PHONE_CALL = 4;
const TYPE_PHONE_CALL_AND_MIC = 132;

export type CallBridgeHandlers = {
  onAnswer?(id: string): void;
  onEnd?(id: string): void;
  onMuted?(id: string, muted: boolean): void;
  onHold?(id: string, hold: boolean): void;
  onRoute?(id: string, output: string): void;
  onShowIncomingUi?(id: string): void;
  onIncomingFailed?(id: string): void;
};

/** The connection id of a name ("call:{callId}", "live:{liveId}"): the same on every phone. */
export function uuidFor(text: string): string {
  let a = 2166136261;
  let b = 16777619;
  let s = '';
  for (let p = 0; p < 4; p++) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      a = Math.imul((a ^ c) >>> 0, 16777619) >>> 0;
      b = Math.imul(b + c + p, 2246822519) >>> 0;
    }
    s += ((a ^ b) >>> 0).toString(16).padStart(8, '0');
  }
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-4${s.slice(13, 16)}-a${s.slice(17, 20)}-${s.slice(20, 32)}`;
}

let setup: Promise<boolean> | null = null;

/** Sets the call service up once per runtime; a failed set-up is tried again by the next caller. */
export function setupCallBridge(): Promise<boolean> {
  if (setup) return setup;
  const attempt = (async () => {
    try {
      const ok = await callService().setup({
        selfManaged: true,
        additionalPermissions: [],
        foregroundService: {
          channelId: SERVICE_CHANNEL_ID,
          channelName: SERVICE_CHANNEL_NAME,
          notificationTitle: 'TUVI ZEMAS call in progress',
          notificationIcon: ICON,
          foregroundServiceType: TYPE_PHONE_CALL,
        },
        alertTitle: 'Calls',
        alertDescription: 'TUVI ZEMAS needs this to ring and keep calls going.',
        cancelButton: 'Not now',
        okButton: 'OK',
        appName: 'TUVI ZEMAS',
      });
      if (!ok) return false;
      callService().setAvailable(true);
      return true;
    } catch {
      return false;
    }
  })();
  setup = attempt;
  // Registered before any caller's continuation, so a caller that saw false can retry at once.
  void attempt.then((ok) => {
    if (!ok && setup === attempt) setup = null;
  });
  return attempt;
}

async function micGranted(): Promise<boolean> {
  try {
    return await callService().micGranted();
  } catch {
    return false;
  }
}

function foregroundService(title: string, type: number): void {
  callService().setForegroundService({
    channelId: SERVICE_CHANNEL_ID,
    channelName: SERVICE_CHANNEL_NAME,
    notificationTitle: title,
    notificationIcon: ICON,
    foregroundServiceType: type,
  });
}

/** Starts an outgoing connection; false without the service or the microphone permission. */
export async function startConnection(
  id: string,
  name: string,
  title: string,
  video: boolean,
): Promise<boolean> {
  if (!(await setupCallBridge()) || !(await micGranted())) return false;
  try {
    foregroundService(title, TYPE_PHONE_CALL_AND_MIC);
    callService().startCall(id, name, name, 'generic', video);
    return true;
  } catch {
    return false;
  }
}

/** Shows an incoming connection on the call service; false without the service. */
export async function displayIncoming(id: string, name: string, video: boolean): Promise<boolean> {
  if (!(await setupCallBridge())) return false;
  // The microphone type is allowed only to an app in the foreground that holds the permission.
  const withMic = isAppForeground() && (await micGranted());
  try {
    foregroundService('Incoming call', withMic ? TYPE_PHONE_CALL_AND_MIC : TYPE_PHONE_CALL);
    callService().displayIncomingCall(id, 'tuvi', name, 'generic', video);
    return true;
  } catch {
    return false;
  }
}

function command(run: () => void): void {
  try {
    run();
  } catch {
    // The service's trouble stays here: the call goes on without it.
  }
}

export const answerConnection = (id: string) => command(() => callService().answer(id));
export const setConnectionActive = (id: string) => command(() => callService().setActive(id));
export const rejectConnection = (id: string) => command(() => callService().reject(id));
export const endConnection = (id: string) => command(() => callService().end(id));
export const reportEnded = (id: string, missed: boolean) =>
  command(() => callService().reportEnded(id, missed ? 'missed' : 'remote-ended'));
export const setConnectionMuted = (id: string, muted: boolean) =>
  command(() => callService().setMuted(id, muted));
export const routeSpeaker = (id: string, on: boolean) =>
  command(() => callService().routeSpeaker(id, on));

const handlerSets: CallBridgeHandlers[] = [];
let registration: Promise<void> | null = null;

function dispatch(event: CallServiceEvent): void {
  for (const h of [...handlerSets]) {
    try {
      switch (event.type) {
        case 'answer':
          h.onAnswer?.(event.id);
          break;
        case 'end':
          h.onEnd?.(event.id);
          break;
        case 'muted':
          h.onMuted?.(event.id, event.muted);
          break;
        case 'hold':
          h.onHold?.(event.id, event.hold);
          break;
        case 'route':
          h.onRoute?.(event.id, event.output);
          break;
        case 'show-incoming-ui':
          h.onShowIncomingUi?.(event.id);
          break;
        case 'incoming-failed':
          h.onIncomingFailed?.(event.id);
          break;
      }
    } catch {
      // One listener's fault must not keep the event from the others.
    }
  }
}

/** Adds a handler set and makes sure the service's events are registered (once per runtime). */
export function listenCallBridge(handlers: CallBridgeHandlers): Promise<void> {
  if (!handlerSets.includes(handlers)) handlerSets.push(handlers);
  if (registration) return registration;
  const attempt = (async () => {
    if (!(await setupCallBridge())) return false;
    try {
      callService().listen(dispatch);
      return true;
    } catch {
      return false;
    }
  })();
  // A registration that failed is forgotten: the next caller tries again.
  const done: Promise<void> = attempt.then((ok) => {
    if (!ok && registration === done) registration = null;
  });
  registration = done;
  return done;
}

export function unlistenCallBridge(handlers: CallBridgeHandlers): void {
  const at = handlerSets.indexOf(handlers);
  if (at >= 0) handlerSets.splice(at, 1);
}
