// The phone's connection service in self-managed mode: the app draws its own call screens,
// the service holds the call, routes its audio and keeps a foreground service running.

export type ForegroundServiceSettings = {
  channelId: string;
  channelName: string;
  notificationTitle: string;
  notificationIcon: string;
  /** Android's foreground-service type: 4 phone call, 132 phone call and microphone. */
  foregroundServiceType: number;
};

export type CallServiceSetup = {
  selfManaged: boolean;
  additionalPermissions: string[];
  foregroundService: ForegroundServiceSettings;
  alertTitle: string;
  alertDescription: string;
  cancelButton: string;
  okButton: string;
  appName: string;
};

export type HandleType = 'generic' | 'number' | 'email';
export type EndReason = 'missed' | 'remote-ended';

export type CallServiceEvent =
  | { type: 'answer'; id: string }
  | { type: 'end'; id: string }
  | { type: 'muted'; id: string; muted: boolean }
  | { type: 'hold'; id: string; hold: boolean }
  | { type: 'route'; id: string; output: string }
  | { type: 'show-incoming-ui'; id: string }
  | { type: 'incoming-failed'; id: string };

export type CallServiceApi = {
  /** True when the service is ready. May throw. */
  setup(options: CallServiceSetup): Promise<boolean>;
  setAvailable(available: boolean): void;
  setForegroundService(settings: ForegroundServiceSettings): void;
  startCall(id: string, handle: string, name: string, handleType: HandleType, video: boolean): void;
  displayIncomingCall(
    id: string,
    handle: string,
    name: string,
    handleType: HandleType,
    video: boolean,
  ): void;
  answer(id: string): void;
  setActive(id: string): void;
  reject(id: string): void;
  end(id: string): void;
  reportEnded(id: string, reason: EndReason): void;
  setMuted(id: string, muted: boolean): void;
  routeSpeaker(id: string, on: boolean): void;
  /** Subscribes to the service's seven events; returns the unsubscribe. */
  listen(handler: (event: CallServiceEvent) => void): () => void;
  /** Whether the microphone permission is granted now; never asks. */
  micGranted(): Promise<boolean>;
};
