import { ApiError } from '@/core';
import { getDefaultDevice, getDefaultServer } from '@/platform/local';
import { setHttpFetchForTest } from '@/platform/http';
import { failIntentForTest, openedSettingsForTest } from '@/platform/notifications';
import {
  captureRequestsForTest,
  capturedStreamsForTest,
  dropVideoOfNextCaptureForTest,
  refuseNextCaptureForTest,
  resetCaptureControlsForTest,
  type MediaStream,
  type RtpSender,
} from '@/platform/webrtc';
import { apiFetchFor } from '../../devserver/api/inprocess';
import {
  candidateJson,
  capSender,
  capVideoSender,
  forgetIceServersForTest,
  getIceServers,
  getMedia,
  getStatsMap,
  MediaDeniedError,
  openAppSettings,
  OPUS_PARAMS,
  relayedBytes,
  releaseStream,
  reportUsage,
  transportBytes,
  tuneOpus,
  VIDEO_CONSTRAINTS,
} from './media';

const SET = OPUS_PARAMS;

describe('tuneOpus', () => {
  const rtpmap = 'a=rtpmap:111 opus/48000/2';
  const head = 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111 0\r\n';
  it.each([
    [
      'keeps other items unchanged, in order',
      `${head}${rtpmap}\r\na=fmtp:111 minptime=10;useinbandfec=0\r\na=rtpmap:0 PCMU/8000\r\n`,
      `${head}${rtpmap}\r\na=fmtp:111 minptime=10;${SET}\r\na=rtpmap:0 PCMU/8000\r\n`,
    ],
    [
      'keeps blanks inside kept items and drops items matched after trimming',
      `${rtpmap}\na=fmtp:111  minptime=10 ; stereo=1;x=y \n`,
      `${rtpmap}\na=fmtp:111  minptime=10 ;x=y ;${SET}\n`,
    ],
    [
      'no leading ";" when only items of the set were there',
      `${rtpmap}\r\na=fmtp:111 usedtx=0;stereo=1;maxaveragebitrate=64000\r\n`,
      `${rtpmap}\r\na=fmtp:111 ${SET}\r\n`,
    ],
    [
      'a CR never joins the last parameter',
      `${rtpmap}\r\na=fmtp:111 minptime=10\r\n`,
      `${rtpmap}\r\na=fmtp:111 minptime=10;${SET}\r\n`,
    ],
    [
      'LF-only text keeps its endings; the fmtp line ending the text too',
      `${rtpmap}\na=fmtp:111 minptime=10`,
      `${rtpmap}\na=fmtp:111 minptime=10;${SET}`,
    ],
    [
      'inserts the line after the rtpmap with CR LF when there is none',
      `${head}${rtpmap}\r\na=rtpmap:0 PCMU/8000\r\n`,
      `${head}${rtpmap}\r\na=fmtp:111 ${SET}\r\na=rtpmap:0 PCMU/8000\r\n`,
    ],
    [
      'matches the codec without regard to case and finds its own payload type',
      'a=rtpmap:109 OPUS/48000/2\r\na=fmtp:111 minptime=10\r\n',
      `a=rtpmap:109 OPUS/48000/2\r\na=fmtp:109 ${SET}\r\na=fmtp:111 minptime=10\r\n`,
    ],
    [
      'changes only the first fmtp line of the payload type',
      `${rtpmap}\r\na=fmtp:111 a=1\r\na=fmtp:111 b=2;stereo=1\r\n`,
      `${rtpmap}\r\na=fmtp:111 a=1;${SET}\r\na=fmtp:111 b=2;stereo=1\r\n`,
    ],
    [
      'leaves a similar payload type alone',
      `${rtpmap}\r\na=fmtp:1110 stereo=1\r\n`,
      `${rtpmap}\r\na=fmtp:111 ${SET}\r\na=fmtp:1110 stereo=1\r\n`,
    ],
    [
      'text without Opus 48000/2 is unchanged',
      'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=rtpmap:96 VP8/90000\r\na=fmtp:96 x=1\r\n',
      'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=rtpmap:96 VP8/90000\r\na=fmtp:96 x=1\r\n',
    ],
    ['mono Opus is no match', 'a=rtpmap:111 opus/48000/1\r\n', 'a=rtpmap:111 opus/48000/1\r\n'],
  ])('%s', (_name, input, expected) => {
    expect(tuneOpus(input)).toBe(expected);
  });
});

describe('candidateJson', () => {
  it.each([
    [
      { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 },
      '0',
      0,
    ],
    [{ candidate: 'c', sdpMLineIndex: 1 }, null, 1],
    [{ candidate: 'c', sdpMid: 'audio' }, 'audio', null],
  ])('%j', (candidate, sdpMid, sdpMLineIndex) => {
    expect(candidateJson(candidate)).toEqual({
      candidate: candidate.candidate,
      sdpMid,
      sdpMLineIndex,
    });
  });
});

const stats = (reports: Record<string, unknown>[]) => ({
  getStats: async () => new Map(reports.map((r) => [r.id as string, r])),
});
const host = (id: string) => ({ id, type: 'local-candidate', candidateType: 'host' });
const relay = (id: string) => ({ id, type: 'remote-candidate', candidateType: 'relay' });

describe('statistics', () => {
  it.each([
    [
      'host to relay through the transport',
      [
        host('L'),
        relay('R'),
        {
          id: 'P',
          type: 'candidate-pair',
          localCandidateId: 'L',
          remoteCandidateId: 'R',
          bytesSent: 100,
          bytesReceived: 50,
        },
        {
          id: 'T',
          type: 'transport',
          selectedCandidatePairId: 'P',
          bytesSent: 1,
          bytesReceived: 2,
        },
      ],
      { relayed: true, bytes: 150 },
    ],
    [
      'host to host',
      [
        host('L'),
        host('R'),
        {
          id: 'P',
          type: 'candidate-pair',
          localCandidateId: 'L',
          remoteCandidateId: 'R',
          bytesSent: 100,
          bytesReceived: 50,
        },
        { id: 'T', type: 'transport', selectedCandidatePairId: 'P' },
      ],
      { relayed: false, bytes: 0 },
    ],
    [
      'no transport: the last nominated succeeded pair; a missing count is 0',
      [
        host('L'),
        relay('R'),
        {
          id: 'A',
          type: 'candidate-pair',
          nominated: true,
          state: 'succeeded',
          localCandidateId: 'L',
          remoteCandidateId: 'L',
          bytesSent: 9,
        },
        {
          id: 'B',
          type: 'candidate-pair',
          nominated: true,
          state: 'succeeded',
          localCandidateId: 'R',
          remoteCandidateId: 'L',
          bytesSent: 70,
        },
        {
          id: 'C',
          type: 'candidate-pair',
          nominated: true,
          state: 'in-progress',
          localCandidateId: 'R',
          bytesSent: 5,
        },
      ],
      { relayed: true, bytes: 70 },
    ],
    [
      'a transport naming an unknown pair falls back',
      [
        relay('R'),
        {
          id: 'B',
          type: 'candidate-pair',
          nominated: true,
          state: 'succeeded',
          localCandidateId: 'R',
          bytesSent: 3,
          bytesReceived: 4,
        },
        { id: 'T', type: 'transport', selectedCandidatePairId: 'gone' },
      ],
      { relayed: true, bytes: 7 },
    ],
    ['no pair', [host('L')], { relayed: false, bytes: 0 }],
  ])('relayedBytes: %s', async (_name, reports, expected) => {
    await expect(relayedBytes(stats(reports))).resolves.toEqual(expected);
  });

  it('sums the transports, and never throws without a connection or on a failed read', async () => {
    const pc = stats([
      { id: 'T1', type: 'transport', bytesSent: 10, bytesReceived: 5 },
      { id: 'T2', type: 'transport', bytesSent: 1 },
      { id: 'P', type: 'candidate-pair', bytesSent: 1000 },
    ]);
    await expect(transportBytes(pc)).resolves.toBe(16);
    const broken = { getStats: () => Promise.reject(new Error('closed')) };
    await expect(getStatsMap(broken)).resolves.toEqual(new Map());
    await expect(relayedBytes(null)).resolves.toEqual({ relayed: false, bytes: 0 });
    await expect(transportBytes(undefined)).resolves.toBe(0);
    await expect(transportBytes(broken)).resolves.toBe(0);
  });
});

describe('sender caps', () => {
  const sender = (params: Record<string, unknown>, fail?: 'get' | 'set') => {
    const applied: unknown[] = [];
    const s = {
      track: { kind: 'video' },
      getParameters: () => {
        if (fail === 'get') throw new Error('closed');
        return params;
      },
      setParameters: async (p: unknown) => {
        if (fail === 'set') throw new Error('refused');
        applied.push(structuredClone(p));
      },
    };
    return { s: s as unknown as RtpSender, applied };
  };

  it('gives a sender without encodings one, and caps the first only', async () => {
    const bare = sender({});
    await capSender(bare.s, 600000);
    expect(bare.applied).toEqual([
      { encodings: [{ active: true, maxBitrate: 600000, maxFramerate: 24 }] },
    ]);
    const two = sender({ encodings: [{ active: false, rid: 'h' }, { rid: 'l' }] });
    await capSender(two.s, 700000);
    expect(two.applied).toEqual([
      {
        encodings: [
          { active: false, rid: 'h', maxBitrate: 700000, maxFramerate: 24 },
          { rid: 'l' },
        ],
      },
    ]);
    await expect(capSender(sender({}, 'get').s, 1)).resolves.toBeUndefined();
    await expect(capSender(sender({}, 'set').s, 1)).resolves.toBeUndefined();
  });

  it('caps every video sender in order, waiting for each, and skips the others', async () => {
    const order: string[] = [];
    const make = (kind: string, name: string) => ({
      track: { kind },
      getParameters: () => ({ encodings: [{}] }),
      setParameters: async (p: { encodings: { maxBitrate: number }[] }) => {
        order.push(`${name} start`);
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name}=${p.encodings[0].maxBitrate}`);
      },
    });
    const senders = [make('video', 'v1'), make('audio', 'a'), { track: null }, make('video', 'v2')];
    await capVideoSender({ getSenders: () => senders } as never);
    expect(order).toEqual(['v1 start', 'v1=700000', 'v2 start', 'v2=700000']);
    order.length = 0;
    await capVideoSender({ getSenders: () => senders } as never, 600000);
    expect(order.filter((o) => o.includes('='))).toEqual(['v1=600000', 'v2=600000']);
    const closed = {
      getSenders: () => {
        throw new Error('closed');
      },
    };
    await expect(capVideoSender(closed as never)).resolves.toBeUndefined();
  });
});

describe('capture', () => {
  afterEach(() => resetCaptureControlsForTest());

  const live = (s: MediaStream) => s.getTracks().map((t) => `${t.kind}:${t.readyState}`);

  it('asks the stack with the video constraints and the facing mode', async () => {
    const stream = await getMedia({ audio: true, video: { facingMode: 'environment' } });
    expect(live(stream).sort()).toEqual(['audio:live', 'video:live']);
    expect(captureRequestsForTest().at(-1)).toEqual({
      audio: true,
      video: { ...VIDEO_CONSTRAINTS, facingMode: 'environment' },
    });
    releaseStream(stream);
    expect(live(stream).sort()).toEqual(['audio:ended', 'video:ended']);
    releaseStream(stream);
    releaseStream(null);
  });

  it.each([
    [{ audio: true, video: { facingMode: 'user' as const } }, 'microphone and camera'],
    [{ audio: true, video: false as const }, 'microphone'],
    [{ audio: false, video: { facingMode: 'user' as const } }, 'camera'],
  ])('a refused capture of %j fails naming %s', async (request, what) => {
    refuseNextCaptureForTest();
    const failure = await getMedia(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaDeniedError);
    expect(failure).toMatchObject({
      what,
      message: `Allow ${what} access in Settings to use this.`,
    });
  });

  it('returns audio alone when only the camera is missing, and fails a camera-only capture', async () => {
    dropVideoOfNextCaptureForTest();
    const audioOnly = await getMedia({ audio: true, video: { facingMode: 'user' } });
    expect(live(audioOnly)).toEqual(['audio:live']);
    releaseStream(audioOnly);

    dropVideoOfNextCaptureForTest();
    const failure = await getMedia({ audio: false, video: { facingMode: 'user' } }).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ name: 'MediaDeniedError', what: 'camera' });
    // Whatever the stack gave for it was stopped before the error.
    const given = capturedStreamsForTest().at(-1)!;
    expect(given.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });
});

describe('ICE servers and usage over the API stand-in', () => {
  const server = getDefaultServer();
  beforeAll(() => {
    setHttpFetchForTest(apiFetchFor(server));
    getDefaultDevice().auth.signInAs('amaka');
  });
  afterAll(() => {
    setHttpFetchForTest(null);
    getDefaultDevice().auth.signOut();
  });

  it('caches the list for two hours; a failed fetch leaves the cache as it was', async () => {
    jest.useFakeTimers({
      now: 1_000_000,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      forgetIceServersForTest();
      const calls: string[] = [];
      const real = apiFetchFor(server);
      let down = false;
      setHttpFetchForTest(async (url, init) => {
        calls.push(new URL(url).pathname);
        if (down) throw new TypeError('Network request failed');
        return real(url, init);
      });
      await expect(getIceServers()).resolves.toEqual([]);
      jest.setSystemTime(1_000_000 + 7199999);
      await getIceServers();
      expect(calls).toEqual(['/api/rtc/turn']);

      jest.setSystemTime(1_000_000 + 7200000);
      down = true;
      const failure = await getIceServers().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 0 });
      down = false;
      await expect(getIceServers()).resolves.toEqual([]);
      expect(calls).toHaveLength(3);
      await getIceServers();
      expect(calls).toHaveLength(3);
    } finally {
      jest.useRealTimers();
      setHttpFetchForTest(apiFetchFor(server));
    }
  });

  it('sends a usage of a second or more and stores it server-side', async () => {
    const usage = async () =>
      (await server.admin().getDocs({ collection: 'rtc_usage', filters: [], orderBy: [] })).docs;
    const before = (await usage()).length;
    reportUsage('call', 0.6, 10);
    reportUsage('room', Number.NaN);
    reportUsage('room', 1, 0, 4096);
    await new Promise((r) => setTimeout(r, 50));
    const rows = (await usage()).map((d) => d.data);
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({
      uid: 'amaka',
      kind: 'room',
      seconds: 1,
      relayBytes: 0,
      sfuBytes: 4096,
    });
    expect(typeof rows.at(-1)?.atMs).toBe('number');
  });
});

describe('openAppSettings', () => {
  it("opens the app's settings page, and a failure stays inside", async () => {
    await openAppSettings();
    expect(openedSettingsForTest().at(-1)).toEqual({ action: 'app-settings', extras: {} });
    failIntentForTest('app-settings');
    const count = openedSettingsForTest().length;
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(openedSettingsForTest()).toHaveLength(count);
    failIntentForTest('app-settings', false);
  });
});
