// The bridge keeps its set-up per runtime: each test gets a fresh runtime of the bridge and
// the service stand-in it talks to.
type Bridge = typeof import('./bridge');
type Service = typeof import('@/platform/callService');
type AppState = typeof import('@/platform/appState');
let bridge: Bridge;
let service: Service;
let appState: AppState;
beforeEach(() => {
  jest.isolateModules(() => {
    bridge = require('./bridge');
    service = require('@/platform/callService');
    appState = require('@/platform/appState');
  });
  service.setMicrophoneGrantedForTest(true);
  appState.setAppForegroundForTest(true);
});

const callServiceLogForTest = () => service.callServiceLogForTest();
const failNextCallServiceSetupForTest = () => service.failNextCallServiceSetupForTest();
const setMicrophoneGrantedForTest = (on: boolean) => service.setMicrophoneGrantedForTest(on);
const setAppForegroundForTest = (on: boolean) => appState.setAppForegroundForTest(on);
const emitCallServiceEventForTest: Service['emitCallServiceEventForTest'] = (e) =>
  service.emitCallServiceEventForTest(e);
const callService = () => service.callService();

const ops = () => callServiceLogForTest().map((c) => c.op);
const last = (op: string) =>
  callServiceLogForTest()
    .filter((c) => c.op === op)
    .at(-1)?.args;

describe('uuidFor', () => {
  it.each([
    ['abc', '7c0f8e38-b688-4eb7-ac73-b921bee72554'],
    ['', '801c9c56-801c-4c56-a01c-9c56801c9c56'],
  ])('%j → %s', (text, id) => {
    expect(bridge.uuidFor(text)).toBe(id);
    expect(bridge.uuidFor(text)).toBe(id);
  });

  it('gives every name a UUID of version 4, variant a, and different names different ids', () => {
    const ids = ['call:c1', 'call:c2', 'live:group_g1', 'live:room_😀'].map(bridge.uuidFor);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('setupCallBridge', () => {
  it('sets up once with the service settings, and marks the app available', async () => {
    const [a, b] = [bridge.setupCallBridge(), bridge.setupCallBridge()];
    expect(b).toBe(a);
    await expect(a).resolves.toBe(true);
    await bridge.setupCallBridge();
    expect(ops()).toEqual(['setup', 'setAvailable']);
    expect(last('setup')).toEqual([
      {
        selfManaged: true,
        additionalPermissions: [],
        foregroundService: {
          channelId: 'tuvi-call-service',
          channelName: 'Calls and voice rooms in progress',
          notificationTitle: 'TUVI ZEMAS call in progress',
          notificationIcon: 'ic_launcher',
          foregroundServiceType: 4,
        },
        alertTitle: 'Calls',
        alertDescription: 'TUVI ZEMAS needs this to ring and keep calls going.',
        cancelButton: 'Not now',
        okButton: 'OK',
        appName: 'TUVI ZEMAS',
      },
    ]);
    expect(last('setAvailable')).toEqual([true]);
  });

  it('shares a failed set-up with those waiting, and sets up anew after it', async () => {
    failNextCallServiceSetupForTest();
    const waiting = [bridge.setupCallBridge(), bridge.setupCallBridge()];
    expect(await Promise.all(waiting)).toEqual([false, false]);
    expect(ops()).toEqual(['setup']);
    await expect(bridge.setupCallBridge()).resolves.toBe(true);
    expect(ops()).toEqual(['setup', 'setup', 'setAvailable']);
  });
});

describe('connections', () => {
  it('starts an outgoing connection with the microphone type', async () => {
    await expect(bridge.startConnection('id1', 'Ada', 'TUVI ZEMAS video call', true)).resolves.toBe(
      true,
    );
    expect(last('setForegroundService')).toEqual([
      {
        channelId: 'tuvi-call-service',
        channelName: 'Calls and voice rooms in progress',
        notificationTitle: 'TUVI ZEMAS video call',
        notificationIcon: 'ic_launcher',
        foregroundServiceType: 132,
      },
    ]);
    expect(last('startCall')).toEqual(['id1', 'Ada', 'Ada', 'generic', true]);
  });

  it('starts nothing without the microphone or the service', async () => {
    failNextCallServiceSetupForTest();
    await expect(bridge.startConnection('id1', 'Ada', 't', false)).resolves.toBe(false);
    setMicrophoneGrantedForTest(false);
    await expect(bridge.startConnection('id1', 'Ada', 't', false)).resolves.toBe(false);
    expect(ops()).toEqual(['setup', 'setup', 'setAvailable']);
    expect(ops()).not.toContain('startCall');
    expect(ops()).not.toContain('setForegroundService');
  });

  it.each([
    [true, true, 132],
    [true, false, 4],
    [false, true, 4],
    [false, false, 4],
  ])('incoming in the foreground %s with the microphone %s uses type %d', async (fg, mic, type) => {
    setAppForegroundForTest(fg);
    setMicrophoneGrantedForTest(mic);
    await expect(bridge.displayIncoming('id2', 'Bola', false)).resolves.toBe(true);
    expect(last('setForegroundService')).toEqual([
      expect.objectContaining({ notificationTitle: 'Incoming call', foregroundServiceType: type }),
    ]);
    expect(last('displayIncomingCall')).toEqual(['id2', 'tuvi', 'Bola', 'generic', false]);
  });

  it('shows no incoming connection without the service', async () => {
    failNextCallServiceSetupForTest();
    await expect(bridge.displayIncoming('id2', 'Bola', true)).resolves.toBe(false);
    expect(ops()).toEqual(['setup']);
  });
});

describe('commands', () => {
  it('reach the service before any set-up, each as told', () => {
    bridge.answerConnection('a');
    bridge.setConnectionActive('a');
    bridge.rejectConnection('b');
    bridge.endConnection('c');
    bridge.reportEnded('d', true);
    bridge.reportEnded('e', false);
    bridge.setConnectionMuted('a', true);
    bridge.routeSpeaker('a', false);
    expect(callServiceLogForTest()).toEqual([
      { op: 'answer', args: ['a'] },
      { op: 'setActive', args: ['a'] },
      { op: 'reject', args: ['b'] },
      { op: 'end', args: ['c'] },
      { op: 'reportEnded', args: ['d', 'missed'] },
      { op: 'reportEnded', args: ['e', 'remote-ended'] },
      { op: 'setMuted', args: ['a', true] },
      { op: 'routeSpeaker', args: ['a', false] },
    ]);
  });

  it('swallow a throwing service', () => {
    const service = callService();
    const spies = (['answer', 'end', 'reportEnded', 'routeSpeaker'] as const).map((m) =>
      jest.spyOn(service, m).mockImplementation(() => {
        throw new Error('no connection');
      }),
    );
    expect(() => {
      bridge.answerConnection('a');
      bridge.endConnection('a');
      bridge.reportEnded('a', true);
      bridge.routeSpeaker('a', true);
    }).not.toThrow();
    spies.forEach((s) => s.mockRestore());
  });
});

describe('listenCallBridge', () => {
  it('serves every set in order, survives a throwing handler, and drops a removed set', async () => {
    const got: string[] = [];
    const first = {
      onAnswer: (id: string) => {
        got.push(`1 answer ${id}`);
        throw new Error('broken handler');
      },
      onEnd: (id: string) => got.push(`1 end ${id}`),
    };
    const second = {
      onAnswer: (id: string) => got.push(`2 answer ${id}`),
      onMuted: (id: string, m: boolean) => got.push(`2 muted ${id} ${m}`),
      onHold: (id: string, h: boolean) => got.push(`2 hold ${id} ${h}`),
      onRoute: (id: string, o: string) => got.push(`2 route ${id} ${o}`),
      onShowIncomingUi: (id: string) => got.push(`2 show ${id}`),
      onIncomingFailed: (id: string) => got.push(`2 failed ${id}`),
    };
    await Promise.all([bridge.listenCallBridge(first), bridge.listenCallBridge(second)]);
    await bridge.listenCallBridge(second);
    expect(ops().filter((o) => o === 'listen' || o === 'setup')).toEqual(['setup', 'listen']);

    emitCallServiceEventForTest({ type: 'answer', id: 'x' });
    emitCallServiceEventForTest({ type: 'end', id: 'x' });
    emitCallServiceEventForTest({ type: 'muted', id: 'x', muted: true });
    emitCallServiceEventForTest({ type: 'hold', id: 'x', hold: false });
    emitCallServiceEventForTest({ type: 'route', id: 'x', output: 'Speaker' });
    emitCallServiceEventForTest({ type: 'show-incoming-ui', id: 'x' });
    emitCallServiceEventForTest({ type: 'incoming-failed', id: 'x' });
    expect(got).toEqual([
      '1 answer x',
      '2 answer x',
      '1 end x',
      '2 muted x true',
      '2 hold x false',
      '2 route x Speaker',
      '2 show x',
      '2 failed x',
    ]);

    got.length = 0;
    bridge.unlistenCallBridge(first);
    emitCallServiceEventForTest({ type: 'answer', id: 'y' });
    emitCallServiceEventForTest({ type: 'end', id: 'y' });
    expect(got).toEqual(['2 answer y']);
    bridge.unlistenCallBridge(second);
  });

  it('registers again after a failed set-up', async () => {
    const got: string[] = [];
    const h = { onEnd: (id: string) => got.push(id) };
    failNextCallServiceSetupForTest();
    await bridge.listenCallBridge(h);
    expect(ops()).toEqual(['setup']);
    await bridge.listenCallBridge(h);
    expect(ops()).toEqual(['setup', 'setup', 'setAvailable', 'listen']);
    emitCallServiceEventForTest({ type: 'end', id: 'z' });
    // Added twice, held once.
    expect(got).toEqual(['z']);
    bridge.unlistenCallBridge(h);
  });
});
