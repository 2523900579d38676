// Two people on two phones in one jest process: each is its own runtime (a fresh copy of the
// app's modules) on its own device of one in-process server, with the API stand-in behind
// both. Everything below runs the real engine, store, rules and endpoints.
import {
  connectClient,
  createLocalServer,
  loadRuntimeForTest,
  type LocalServer,
  settle,
  type Data,
  type LocalDevice,
  type PushMessage,
} from '@/platform/local';
import type { PeerConnection } from '@/platform/webrtc';
import type { CallLog } from './history';
import { apiFetchFor } from '../../devserver/api/inprocess';

export type Person = {
  uid: string;
  device: LocalDevice;
  /** The calls modules of this runtime (the engine, the store and the log texts). */
  calls: typeof import('./store/callStore') &
    typeof import('./store/state') &
    typeof import('./engine/p2pCall') &
    typeof import('./engine/ringing') &
    typeof import('./history');
  store: typeof import('./store/callStore');
  /** Pushes and notification presses, as the shell hands them in. */
  incoming: typeof import('./incoming/responses') & typeof import('./incoming/callPush');
  webrtc: typeof import('@/platform/webrtc');
  keepAwake: typeof import('@/platform/keepAwake');
  callService: typeof import('@/platform/callService');
  appState: typeof import('@/platform/appState');
  media: typeof import('./media');
  firestore: typeof import('@/platform/firestore');
  /** Data pushes this phone received, oldest first. */
  pushes: PushMessage[];
  /** The latest connection this runtime made. */
  pc(): PeerConnection;
};

const realSetTimeout = setTimeout;
/** A real pause, whatever the test's timers: for polling real I/O only. */
export const pause = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Waits until the check holds, polling; the test's own time-out bounds it. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await pause(20);
}

let current: LocalServer | null = null;
/** The back end of the test: a fresh one for each `person` made after `freshServer()`. */
export function freshServer(): LocalServer {
  current = createLocalServer({ passwordCost: 1024 });
  return current;
}
export const server = (): LocalServer => current ?? freshServer();
export const admin = () => server().admin();
export const put = (path: string, data: Data) =>
  admin().write([{ kind: 'set', path, data, merge: false }]);
/** A partial update with server rights. */
export const update = (path: string, fields: Data) =>
  admin().write([{ kind: 'update', path, fields: Object.entries(fields) }]);
export const read = async (path: string) => (await admin().getDoc(path)).data;
export const list = async (collection: string): Promise<{ id: string; data: Data }[]> =>
  (await admin().getDocs({ collection, filters: [], orderBy: [] })).docs.map((d) => ({
    id: d.id,
    data: (d.data ?? {}) as Data,
  }));

/** The call log message of a call, as stored. */
export async function callLogOf(convId: string, callId: string) {
  const data = await read(`conversations/${convId}/messages/call_${callId}`);
  return data as (Data & { senderUid: string; call: CallLog }) | null;
}

/** A signed-in person on a phone of their own, whose push token the server knows. Call
 * `freshServer()` first to start a new back end. */
export async function person(uid: string, displayName: string): Promise<Person> {
  const device = connectClient(server());
  const loaded = loadRuntimeForTest({ server: server(), device }, jest.isolateModules, () => ({
    // The face would load the screens too; the runtime needs only these.
    calls: {
      ...require('./store/callStore'),
      ...require('./store/state'),
      ...require('./engine/p2pCall'),
      ...require('./engine/ringing'),
      ...require('./history'),
    } as Person['calls'],
    store: require('./store/callStore') as Person['store'],
    incoming: {
      ...require('./incoming/responses'),
      ...require('./incoming/callPush'),
    } as Person['incoming'],
    webrtc: require('@/platform/webrtc') as Person['webrtc'],
    keepAwake: require('@/platform/keepAwake') as Person['keepAwake'],
    callService: require('@/platform/callService') as Person['callService'],
    appState: require('@/platform/appState') as Person['appState'],
    media: require('./media') as Person['media'],
    firestore: require('@/platform/firestore') as Person['firestore'],
    http: require('@/platform/http') as typeof import('@/platform/http'),
  }));
  device.auth.signInAs(uid);
  loaded.http.setHttpFetchForTest(apiFetchFor(server()));
  loaded.callService.setMicrophoneGrantedForTest(true);
  loaded.appState.setAppForegroundForTest(true);
  const pushes: PushMessage[] = [];
  device.push.onMessage.add((m) => pushes.push(m));
  await put(`users/${uid}`, { displayName });
  await put(`fcm_tokens/${uid}`, { tokens: [device.push.getToken()] });
  const { http: _http, ...modules } = loaded;
  return {
    uid,
    device,
    ...modules,
    pushes,
    pc: () => {
      const all = modules.webrtc.connectionsForTest();
      if (all.length === 0) throw new Error(`${uid} has made no connection`);
      return all[all.length - 1];
    },
  };
}

export const friendsConv = (a: Person, b: Person) => [a.uid, b.uid].sort().join('_');

/** Makes the two friends: an accepted conversation, as the server writes it. */
export async function befriend(a: Person, b: Person, extra: Data = {}): Promise<string> {
  const convId = friendsConv(a, b);
  await put(`conversations/${convId}`, {
    participants: [a.uid, b.uid].sort(),
    status: 'accepted',
    requestedBy: a.uid,
    blockedBy: [],
    lastMessageText: '',
    createdAtMs: 1,
    updatedAtMs: 1,
    ...extra,
  });
  return convId;
}

/** The start request of a call from `a` to `b`. */
export const request = (a: Person, b: Person, kind: 'audio' | 'video' = 'audio') => ({
  convId: friendsConv(a, b),
  peerUid: b.uid,
  peerName: b.uid,
  kind,
  myName: a.uid,
  myAvatar: '🦊',
});

/** The call pushes of one type a phone received. */
export const callPushes = (p: Person, type: 'call' | 'call-end') =>
  p.pushes.filter((m) => m.data?.type === type);

/** Puts a runtime's test controls and its call store back as they were at the start. */
export function resetPerson(p: Person): void {
  p.store.resetCallStoreForTest();
  p.webrtc.resetCaptureControlsForTest();
  p.webrtc.holdNewConnectionsAtForTest(null);
  p.webrtc.resetRemoteAudioForTest();
  p.keepAwake.resetKeepAwakeForTest();
  p.callService.clearCallServiceLogForTest();
  p.appState.setAppForegroundForTest(true);
  p.pushes.length = 0;
}

/** Removes what calls leave on the server: call documents, chats and their logs, usage. */
export async function wipe(): Promise<void> {
  const gone = (path: string) => admin().write([{ kind: 'delete', path }]);
  for (const call of await list('calls')) {
    for (const c of await list(`calls/${call.id}/candidates`))
      await gone(`calls/${call.id}/candidates/${c.id}`);
    await gone(`calls/${call.id}`);
  }
  for (const conv of await list('conversations')) {
    for (const m of await list(`conversations/${conv.id}/messages`)) {
      await gone(`conversations/${conv.id}/messages/${m.id}`);
    }
    await gone(`conversations/${conv.id}`);
  }
  for (const u of await list('rtc_usage')) await gone(`rtc_usage/${u.id}`);
}

/**
 * Ada and Bola, friends, for a whole test file: their runtimes load once (a runtime takes
 * seconds to load), and every test starts from empty call stores and an empty back end.
 */
export function friendsForFile(): { readonly ada: Person; readonly bola: Person } {
  let ada: Person;
  let bola: Person;
  beforeAll(async () => {
    freshServer();
    ada = await person('ada', 'Ada');
    bola = await person('bola', 'Bola');
  });
  beforeEach(async () => {
    await befriend(ada, bola);
  });
  afterEach(async () => {
    jest.useRealTimers();
    for (const p of [ada, bola]) p.calls.hangup();
    // What the ended calls still write (logs, usage) lands before the back end is emptied.
    await pause(300);
    await settle();
    for (const p of [ada, bola]) resetPerson(p);
    await wipe();
  });
  afterAll(() => release(ada, bola));
  return {
    get ada() {
      return ada;
    },
    get bola() {
      return bola;
    },
  };
}

/** Ends both runtimes' calls and releases their listeners, then lets the stack close. */
export async function release(...people: Person[]): Promise<void> {
  for (const p of people) {
    p.calls.hangup();
    p.store.resetCallStoreForTest();
    p.device.auth.signOut();
  }
  await settle();
  // The stack finishes closing its connections on threads of its own.
  await pause(300);
}

/** Inbound bytes of one kind from a connection's statistics. */
export async function inboundBytes(p: Person, kind: 'audio' | 'video'): Promise<number> {
  let bytes = 0;
  for (const r of (await p.media.getStatsMap(p.pc())).values()) {
    if (r.type === 'inbound-rtp' && (r.kind ?? r.mediaType) === kind) {
      bytes += typeof r.bytesReceived === 'number' ? r.bytesReceived : 0;
    }
  }
  return bytes;
}
