import { act, renderHook } from '@testing-library/react-native';
import { setAppForegroundForTest } from '@/platform/appState';
import { kv } from '@/core';
import {
  audioEventsForTest,
  failAudioForTest,
  resetAudioForTest,
  type AudioEvent,
} from '@/platform/audio';
import {
  cacheDirectory,
  clearFilesForTest,
  fileWriteCountForTest,
  listFilesForTest,
  readFileBytes,
  setFileWritesFailingForTest,
} from '@/platform/files';
import { noise, resetNoise } from '@/ui';
import type { GameType } from '../engines/engine';
import {
  compose,
  GAME_TUNES,
  MUSIC_KEY,
  musicOn,
  setMusicOn,
  stopMusic,
  useGameMusic,
} from './index';
import { hatNoise } from './mix';
import { resetMusicForTest, startMusic } from './music';
import { seedOf } from './tunes';

const GAMES: GameType[] = ['ludo', 'whot', 'ayo', 'draughts'];
const fileOf = (game: GameType) => `${cacheDirectory()}tuvi-music-v1-${game}.wav`;
const ops = () => audioEventsForTest().map((e) => e.op);
const created = () =>
  audioEventsForTest().filter((e): e is Extract<AudioEvent, { op: 'create' }> => e.op === 'create');
const playing = () => {
  // Which players play now, from the recorded calls.
  const on = new Set<number>();
  for (const e of audioEventsForTest()) {
    if (e.op === 'play') on.add(e.player);
    if (e.op === 'pause' || e.op === 'release') on.delete(e.player);
  }
  return [...on];
};

beforeEach(() => {
  setAppForegroundForTest(true);
  resetMusicForTest();
  resetAudioForTest();
  kv.remove(MUSIC_KEY);
});

// Mixing a loop takes a few seconds under jest: jest.config.js's hang guard leaves room for it.

afterAll(() => setAppForegroundForTest(null));

describe('compose', () => {
  it.each(GAMES)('%s: the same notes every time, 8 bars, no melody in the first two', (game) => {
    const tune = GAME_TUNES[game];
    const a = compose(tune, seedOf(game));
    expect(compose(tune, seedOf(game))).toEqual(a);
    const bar = (4 * 60) / tune.bpm;
    expect(a.seconds).toBeCloseTo(8 * bar, 9);
    const inBar = (b: number) =>
      a.notes.filter((n) => n.at >= b * bar - 1e-9 && n.at < (b + 1) * bar - 1e-9);
    for (const b of [0, 1]) {
      const kinds = new Set(inBar(b).map((n) => n.kind));
      expect(kinds).toEqual(new Set([tune.voice, 'bass', 'kick', 'hat']));
    }
    expect(a.notes.some((n) => n.kind === 'lead')).toBe(true);
    expect(a.notes.every((n) => n.kind !== 'lead' || n.at >= 2 * bar - 1e-9)).toBe(true);
  });

  it('lasts as the tempo says and gives four different loops', () => {
    const secs = GAMES.map((g) => compose(GAME_TUNES[g], seedOf(g)).seconds.toFixed(2));
    expect(secs).toEqual(['18.46', '21.33', '19.20', '24.00']);
    const leads = GAMES.map((g) =>
      JSON.stringify(compose(GAME_TUNES[g], seedOf(g)).notes.filter((n) => n.kind === 'lead')),
    );
    expect(new Set(leads).size).toBe(4);
  });

  it('plays the first Ludo bar as a rising broken chord twice, over the bass and drums', () => {
    const { notes } = compose(GAME_TUNES.ludo, seedOf('ludo'));
    const beat = 60 / 104;
    const bar0 = notes.filter((n) => n.at < 4 * beat - 1e-9);
    const plucks = bar0.filter((n) => n.kind === 'pluck');
    // C E G C' an octave above the root (60 + 12), twice, on the eighths.
    const midi = (f: number) => Math.round(69 + 12 * Math.log2(f / 440));
    expect(plucks.map((n) => midi(n.f))).toEqual([72, 76, 79, 84, 72, 76, 79, 84]);
    expect(plucks.map((n) => n.at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((p) => (p * beat) / 2));
    expect(
      bar0.filter((n) => n.kind === 'bass').map((n) => [midi(n.f), n.at / beat, n.vel]),
    ).toEqual([
      [48, 0, 0.8],
      [55, 1.5, 0.5],
      [48, 2, 0.7],
    ]);
    expect(bar0.filter((n) => n.kind === 'kick').map((n) => n.at / (beat / 4))).toEqual([0, 8]);
    expect(bar0.filter((n) => n.kind === 'hat').map((n) => n.at / (beat / 4))).toEqual([4, 12]);
  });

  it('holds the Whot chords as pads for the whole bar', () => {
    const { notes } = compose(GAME_TUNES.whot, seedOf('whot'));
    const pads = notes.filter((n) => n.kind === 'pad' && n.at === 0);
    expect(pads).toHaveLength(4);
    expect(pads.every((n) => n.vel === 0.3 && Math.abs(n.dur - (4 * 60) / 90) < 1e-12)).toBe(true);
  });

  it("draws the hats' noise exactly as the kit's generator does from its reset", () => {
    const own = hatNoise();
    resetNoise();
    for (let k = 0; k < 100000; k++) {
      const kit = noise();
      if (own() !== kit) throw new Error(`draw ${k} differs`);
    }
  });
});

describe('the loop file', () => {
  beforeEach(() => clearFilesForTest());

  it('is written once as a 16000 Hz mono WAV of the whole loop, then reused without composing', async () => {
    await startMusic('ayo');
    expect(listFilesForTest()).toEqual([fileOf('ayo')]);
    const bytes = await readFileBytes(fileOf('ayo'));
    const n = Math.round(16000 * 19.2);
    expect(bytes.length).toBe(44 + 2 * n);
    const view = new DataView(bytes.buffer);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(40, true)).toBe(2 * n);
    expect(created()).toEqual([{ op: 'create', player: expect.any(Number), uri: fileOf('ayo') }]);
    expect(ops()).toEqual(['create', 'loop', 'volume', 'play']);
    expect(audioEventsForTest()).toContainEqual(
      expect.objectContaining({ op: 'volume', volume: 0.55 }),
    );
    expect(audioEventsForTest()).toContainEqual(expect.objectContaining({ op: 'loop', on: true }));

    stopMusic();
    // Mixing needs timers; with the clock stopped, only a found file can start at once.
    jest.useFakeTimers();
    try {
      const start = startMusic('ayo');
      for (let k = 0; k < 10; k++) await Promise.resolve();
      expect(created()).toHaveLength(2);
      await start;
    } finally {
      jest.useRealTimers();
    }
    expect(fileWriteCountForTest()).toBe(1);
  });

  it('gives no music and shows nothing when it cannot be written, and is made next time', async () => {
    setFileWritesFailingForTest(true);
    await expect(startMusic('draughts')).resolves.toBeUndefined();
    expect(audioEventsForTest()).toEqual([]);
    setFileWritesFailingForTest(false);
    await startMusic('draughts');
    expect(ops()).toEqual(['create', 'loop', 'volume', 'play']);
  });
});

describe('the player', () => {
  it('creates no player when the screen left while its loop was made, yet keeps the file', async () => {
    clearFilesForTest();
    const start = startMusic('ludo');
    stopMusic();
    await start;
    expect(audioEventsForTest()).toEqual([]);
    expect(listFilesForTest()).toEqual([fileOf('ludo')]);
  });

  it('makes the loop once when a screen leaves and comes back while it is made', async () => {
    clearFilesForTest();
    const first = startMusic('draughts');
    stopMusic();
    const second = startMusic('draughts');
    await Promise.all([first, second]);
    expect(fileWriteCountForTest()).toBe(1);
    expect(created().map((e) => e.uri)).toEqual([fileOf('draughts')]);
  });

  it('lets the newer of two starts play', async () => {
    const first = startMusic('ludo');
    const second = startMusic('ayo');
    await Promise.all([first, second]);
    expect(created().map((e) => e.uri)).toEqual([fileOf('ayo')]);
    expect(playing()).toHaveLength(1);
  });

  it('never plays two loops when a screen changes game, and stops when it goes', async () => {
    await startMusic('whot'); // the files are ready: starts are immediate from here
    stopMusic();
    resetAudioForTest();
    const { rerender, unmount } = renderHook(({ game }: { game: GameType }) => useGameMusic(game), {
      initialProps: { game: 'ludo' as GameType },
    });
    await act(async () => {});
    expect(playing()).toHaveLength(1);
    rerender({ game: 'whot' });
    await act(async () => {});
    expect(created().map((e) => e.uri)).toEqual([fileOf('ludo'), fileOf('whot')]);
    const ludo = created()[0].player;
    const released = audioEventsForTest().findIndex((e) => e.op === 'release' && e.player === ludo);
    const whotPlays = audioEventsForTest().findIndex(
      (e) => e.op === 'play' && e.player === created()[1].player,
    );
    expect(released).toBeGreaterThan(-1);
    expect(released).toBeLessThan(whotPlays);
    expect(playing()).toEqual([created()[1].player]);
    unmount();
    expect(playing()).toEqual([]);
    expect(ops().at(-1)).toBe('release');
  });

  it('stops while the screen says the game is not active', async () => {
    const { rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useGameMusic('ludo', active),
      {
        initialProps: { active: true },
      },
    );
    await act(async () => {});
    expect(playing()).toHaveLength(1);
    rerender({ active: false });
    expect(playing()).toEqual([]);
    unmount();
  });

  it('loads silently with music off, and plays at once when switched on', async () => {
    kv.setString(MUSIC_KEY, '0');
    expect(musicOn()).toBe(false);
    await startMusic('ludo');
    expect(ops()).toEqual(['create', 'loop', 'volume']);
    setMusicOn(true);
    expect(kv.getString(MUSIC_KEY)).toBe('1');
    expect(ops().at(-1)).toBe('play');
    setMusicOn(false);
    expect(kv.getString(MUSIC_KEY)).toBe('0');
    expect(ops().at(-1)).toBe('pause');
    expect(musicOn()).toBe(false);
  });

  it('pauses in the background and plays again in front only while wanted and on', async () => {
    await startMusic('ludo');
    try {
      setAppForegroundForTest(false);
      expect(ops().at(-1)).toBe('pause');
      setMusicOn(true); // on, but in the background: stays silent
      expect(ops().at(-1)).toBe('pause');
      setAppForegroundForTest(true);
      expect(ops().at(-1)).toBe('play');

      setMusicOn(false);
      setAppForegroundForTest(false);
      setAppForegroundForTest(true);
      expect(ops().at(-1)).toBe('pause'); // music off: no play on return

      setMusicOn(true);
      stopMusic();
      resetAudioForTest();
      setAppForegroundForTest(false);
      setAppForegroundForTest(true);
      expect(ops().filter((op) => op === 'play')).toEqual([]); // no game wants it
    } finally {
      setAppForegroundForTest(true);
    }
  });

  it('makes a loop started in the background wait silently for the foreground', async () => {
    await startMusic('whot'); // the module now follows the app state
    stopMusic();
    resetAudioForTest();
    try {
      setAppForegroundForTest(false);
      await startMusic('whot');
      expect(ops()).toEqual(['create', 'loop', 'volume']);
      setAppForegroundForTest(true);
      expect(ops().at(-1)).toBe('play');
    } finally {
      setAppForegroundForTest(true);
    }
  });

  it('plays nothing when music is switched on with no game open', async () => {
    await startMusic('ludo');
    stopMusic();
    resetAudioForTest();
    setMusicOn(false);
    setMusicOn(true);
    expect(ops()).toEqual([]);
  });

  it.each(['create', 'volume', 'play'] as const)(
    'swallows a failed %s of the player',
    async (point) => {
      failAudioForTest(point);
      await expect(startMusic('ludo')).resolves.toBeUndefined();
      expect(() => setMusicOn(false)).not.toThrow();
      expect(() => setMusicOn(true)).not.toThrow();
      expect(() => stopMusic()).not.toThrow();
    },
  );
});
