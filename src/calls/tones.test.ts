import { audioEventsForTest, failAudioForTest, resetAudioForTest } from '@/platform/audio';
import {
  cacheDirectory,
  clearFilesForTest,
  fileWriteCountForTest,
  listFilesForTest,
  readFileBytes,
  setFileWritesFailingForTest,
} from '@/platform/files';
import { clearVibrationLogForTest, vibrationLogForTest } from '@/platform/vibration';
import {
  isCallBusy,
  onCallBusy,
  RING_TONE,
  RINGBACK_TONE,
  setCallBusy,
  startIncomingRing,
  startRingback,
  stopRinging,
  toneWav,
} from './tones';

const sample = (wav: Uint8Array, i: number) =>
  new DataView(wav.buffer, wav.byteOffset).getInt16(44 + 2 * i, true);

describe('toneWav', () => {
  const ring = toneWav(RING_TONE.frequencies, RING_TONE.cadence, RING_TONE.gain);
  const back = toneWav(RINGBACK_TONE.frequencies, RINGBACK_TONE.cadence, RINGBACK_TONE.gain);

  it('writes a mono 16-bit 8000 Hz WAV header', () => {
    const v = new DataView(ring.buffer, ring.byteOffset);
    const ascii = (at: number) => String.fromCharCode(...ring.subarray(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
    ]).toEqual([36 + 2 * 24000, 16, 1, 1]);
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([8000, 16000, 2, 16]);
    expect(v.getUint32(40, true)).toBe(2 * 24000);
  });

  it.each([
    ['ring', ring, 24000],
    ['ringback', back, 48000],
  ])('%s holds the header and %d samples', (_name, wav, n) => {
    expect(wav.length).toBe(44 + 2 * n);
  });

  it('sounds by the cadence with 10 ms fades and silence between', () => {
    // Ring: sound in [0, 400) and [600, 1000) ms, i.e. samples [0, 3200) and [4800, 8000).
    for (const first of [0, 4800]) expect(sample(ring, first)).toBe(0);
    for (const i of [3200, 3500, 4799, 8000, 12000, 23999]) expect(sample(ring, i)).toBe(0);
    expect(sample(back, 0)).toBe(0);
    expect(sample(back, 16000)).toBe(0);
    expect(sample(back, 47999)).toBe(0);
    // Past the fade, the mean of the two sines at the gain; the phase runs from the file start.
    const at = (i: number, fs: number[], gain: number, e = 1) =>
      Math.round(
        (fs.reduce((s, f) => s + Math.sin((2 * Math.PI * f * i) / 8000), 0) / fs.length) *
          gain *
          e *
          32767,
      );
    for (const i of [81, 1000, 3119, 5000]) expect(sample(ring, i)).toBe(at(i, [400, 450], 0.6));
    expect(sample(ring, 40)).toBe(at(40, [400, 450], 0.6, 0.5));
    expect(sample(back, 9013)).toBe(at(9013, [440, 480], 0.25));
    expect(sample(back, 9013)).not.toBe(0);
  });
});

describe('ringing', () => {
  const ringUri = () => `${cacheDirectory()}tuvi-ring-v1.wav`;
  // The tone starts once its file is there, a moment after the call.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(() => {
    clearFilesForTest();
    resetAudioForTest();
    clearVibrationLogForTest();
  });
  afterEach(() => {
    stopRinging();
    setFileWritesFailingForTest(false);
  });

  const live = () => {
    const created = new Set<number>();
    for (const e of audioEventsForTest()) {
      if (e.op === 'create') created.add(e.player);
      if (e.op === 'release') created.delete(e.player);
    }
    return [...created];
  };
  const created = () => audioEventsForTest().filter((e) => e.op === 'create');

  it('synthesizes each tone once and plays it in a loop with the vibration', async () => {
    startIncomingRing();
    await flush();
    const writes = fileWriteCountForTest();
    expect(listFilesForTest()).toEqual([ringUri()]);
    expect((await readFileBytes(ringUri())).length).toBe(44 + 2 * 24000);
    stopRinging();
    startIncomingRing();
    await flush();
    expect(fileWriteCountForTest()).toBe(writes);
    expect(created().map((e) => 'uri' in e && e.uri)).toEqual([ringUri(), ringUri()]);
    const second = created()[1].player;
    expect(audioEventsForTest()).toEqual(
      expect.arrayContaining([
        { op: 'loop', player: second, on: true },
        { op: 'play', player: second },
      ]),
    );
    expect(vibrationLogForTest()).toEqual([
      { op: 'vibrate', pattern: [0, 400, 200, 400, 2000], repeat: true },
      { op: 'cancel' },
      { op: 'vibrate', pattern: [0, 400, 200, 400, 2000], repeat: true },
    ]);
  });

  it('keeps one player across tones, and stopping when idle is harmless', async () => {
    stopRinging();
    startIncomingRing();
    await flush();
    startIncomingRing();
    startRingback();
    await flush();
    expect(live()).toHaveLength(1);
    expect(created().at(-1)).toMatchObject({ uri: `${cacheDirectory()}tuvi-ringback-v1.wav` });
    stopRinging();
    expect(live()).toEqual([]);
    stopRinging();
    expect(vibrationLogForTest().filter((v) => v.op === 'vibrate')).toHaveLength(2);
  });

  it('starts nothing when stopped before its file was ready', async () => {
    startRingback();
    stopRinging();
    await flush();
    expect(created()).toEqual([]);
    expect(listFilesForTest()).toEqual([`${cacheDirectory()}tuvi-ringback-v1.wav`]);
  });

  it('plays nothing and throws nothing when the file cannot be written, and writes it next time', async () => {
    setFileWritesFailingForTest(true);
    expect(() => startRingback()).not.toThrow();
    await flush();
    expect(audioEventsForTest()).toEqual([]);
    expect(listFilesForTest()).toEqual([]);
    setFileWritesFailingForTest(false);
    startRingback();
    await flush();
    expect(live()).toHaveLength(1);
  });

  it('leaves no player when it fails to start', async () => {
    failAudioForTest('play');
    expect(() => startIncomingRing()).not.toThrow();
    await flush();
    expect(created()).toHaveLength(1);
    expect(live()).toEqual([]);
  });
});

describe('call-busy flag', () => {
  it('tells its listeners of each change once, in order, until they leave', () => {
    const got: string[] = [];
    const stopA = onCallBusy((on) => got.push(`a ${on}`));
    onCallBusy(() => {
      throw new Error('broken listener');
    });
    const stopC = onCallBusy((on) => got.push(`c ${on}`));
    expect(isCallBusy()).toBe(false);
    setCallBusy(true);
    setCallBusy(true);
    expect(isCallBusy()).toBe(true);
    stopA();
    setCallBusy(false);
    setCallBusy(false);
    expect(got).toEqual(['a true', 'c true', 'c false']);
    stopC();
    setCallBusy(true);
    expect(got).toHaveLength(3);
    setCallBusy(false);
  });
});
