/*
 * Drives `sfx` and `messageChime` against test versions of the file store and the audio player,
 * then reads back the files written and the ordered log of player calls. The cases follow a sound
 * from its switch, through the cache file, to the player, with failures injected at each stage.
 * Both functions must swallow those failures and recover on the next call. Files, audio log, kept
 * players and stored switches outlive a test, so all of them are cleared before each one.
 */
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
import { MESSAGE_SOUND_KEY, SFX_KEY, messageChime, messageSoundOn, sfx, sfxOn } from './index';
import { forgetPlayersForTest } from './play';

const ops = (events: AudioEvent[]) => events.map((e) => `${e.op}#${e.player}`);
/**
 * Repeats the naming in `play.ts`, version included: a new VERSION there has to be matched here.
 */
const cacheFile = (name: string) => `${cacheDirectory()}tuvi-sfx-v2-${name}.wav`;

/**
 * Byte 40 of the header holds the size of the sample data in bytes, little-endian; at two bytes a
 * sample, half of it is the count.
 */
async function sampleCount(name: string): Promise<number> {
  const bytes = await readFileBytes(cacheFile(name));
  return new DataView(bytes.buffer).getUint32(40, true) / 2;
}

beforeEach(() => {
  clearFilesForTest();
  resetAudioForTest();
  // `play.ts` keeps its players in a module-level map. One left from an earlier test would be
  // reused, and the expected `create` event would be missing.
  forgetPlayersForTest();
  kv.remove(SFX_KEY);
  kv.remove(MESSAGE_SOUND_KEY);
});

describe('sfx', () => {
  // Two plays give one file write and one `create`, then volume, seek, play for each call. The
  // order matters: volume and position are set before the sound starts. The second call omits the
  // volume and gets 1.
  it('renders the effect once into the cache and replays it on one player from the start', () => {
    sfx('tap', 0.4);
    sfx('tap');
    expect(listFilesForTest()).toEqual([cacheFile('tap')]);
    expect(fileWriteCountForTest()).toBe(1);
    const events = audioEventsForTest();
    expect(events[0]).toEqual({ op: 'create', player: events[0].player, uri: cacheFile('tap') });
    expect(ops(events.slice(1))).toEqual(
      ['volume', 'seek', 'play', 'volume', 'seek', 'play'].map((op) => `${op}#${events[0].player}`),
    );
    expect(events.filter((e) => e.op === 'volume').map((e) => 'volume' in e && e.volume)).toEqual([
      0.4, 1,
    ]);
    expect(events.find((e) => e.op === 'seek')).toMatchObject({ seconds: 0 });
  });

  it('plays different names on their own players', () => {
    sfx('tap');
    sfx('ping');
    const created = audioEventsForTest().filter((e) => e.op === 'create');
    expect(created).toHaveLength(2);
    expect(created[0].player).not.toBe(created[1].player);
  });

  // Just the stored string '0' turns effects off; an absent key counts as on. The switch is read
  // before rendering, so a silenced effect leaves no file either.
  it.each([
    ['absent', true, undefined],
    ['"1"', true, '1'],
    ['"0"', false, '0'],
  ])('with the effects switch %s, plays: %p', (_label, plays, value) => {
    if (value !== undefined) kv.setString(SFX_KEY, value);
    expect(sfxOn()).toBe(plays);
    sfx('blip');
    expect(listFilesForTest().length > 0).toBe(plays);
    expect(audioEventsForTest().some((e) => e.op === 'play')).toBe(plays);
  });

  it('plays nothing and throws nothing for a name outside the table', () => {
    expect(() => sfx('boom')).not.toThrow();
    // `constructor` exists on every plain object, so this name would slip through a lookup in an
    // object literal.
    expect(() => sfx('constructor')).not.toThrow();
    expect(listFilesForTest()).toEqual([]);
    expect(audioEventsForTest()).toEqual([]);
  });

  // The write fails before a player is made, hence the empty audio log. Nothing remembers the
  // failure, so the next call finds no file and renders again.
  it('stays silent when the file cannot be written, and renders again next time', () => {
    setFileWritesFailingForTest(true);
    expect(() => sfx('tap')).not.toThrow();
    expect(audioEventsForTest()).toEqual([]);
    setFileWritesFailingForTest(false);
    sfx('tap');
    expect(listFilesForTest()).toEqual([cacheFile('tap')]);
    expect(audioEventsForTest().some((e) => e.op === 'play')).toBe(true);
  });

  // The file is looked for on each play, even when a player exists. The player survives the loss
  // of its file, so there is still one `create`.
  it('renders again when the cached file went missing', () => {
    sfx('tap');
    clearFilesForTest();
    sfx('tap');
    expect(listFilesForTest()).toEqual([cacheFile('tap')]);
    expect(audioEventsForTest().filter((e) => e.op === 'create')).toHaveLength(1);
  });

  it.each(['create', 'volume', 'play'] as const)(
    'forgets the player after a failed %s and makes a new one next time',
    (point) => {
      failAudioForTest(point);
      expect(() => sfx('tap')).not.toThrow();
      sfx('tap');
      const events = audioEventsForTest();
      const players = new Set(events.filter((e) => e.op === 'create').map((e) => e.player));
      // A failed `create` logs no player, so just the second attempt counts. With `volume` or
      // `play` the first player already exists when the call fails and is dropped, so the retry
      // adds a second.
      expect(players.size).toBe(point === 'create' ? 1 : 2);
      expect(events.at(-1)?.op).toBe('play');
    },
  );

  // Rewinding has its own catch inside `playFile`, so this failure, unlike the three above, keeps
  // the player and goes on to play.
  it('ignores a failed rewind and still plays', () => {
    failAudioForTest('seek');
    sfx('tap');
    sfx('tap');
    const events = audioEventsForTest();
    expect(events.filter((e) => e.op === 'create')).toHaveLength(1);
    expect(events.filter((e) => e.op === 'play')).toHaveLength(2);
  });
});

describe('messageChime', () => {
  // Counts follow from the chime length at 16000 samples a second: three blips last 0.22 + 0.14 *
  // 2 + 0.1 = 0.6 s, or 9600 samples. Seven give fewer samples than six because the gap narrows.
  it.each([
    [1, 'chime-1', 5120],
    [0, 'chime-1', 5120],
    [-4, 'chime-1', 5120],
    [NaN, 'chime-1', 5120],
    [2.5, 'chime-3', 9600],
    [6, 'chime-6', 16320],
    [7, 'chime-7', 14720],
    [30, 'chime-12', 22720],
  ])('for a count of %p plays %s (%i samples) at full volume', async (count, name, n) => {
    messageChime(count);
    expect(listFilesForTest()).toEqual([cacheFile(name)]);
    expect(await sampleCount(name)).toBe(n);
    expect(audioEventsForTest().find((e) => e.op === 'volume')).toMatchObject({ volume: 1 });
  });

  // The blip count is part of the name, so the second single chime reuses the first one's file and
  // player, while three blips need their own.
  it('defaults to one blip and keeps a player per chime size', () => {
    messageChime();
    messageChime(1);
    messageChime(3);
    expect(listFilesForTest()).toEqual([cacheFile('chime-1'), cacheFile('chime-3')]);
    expect(audioEventsForTest().filter((e) => e.op === 'create')).toHaveLength(2);
  });

  it('is silenced by its own switch only', () => {
    kv.setString(MESSAGE_SOUND_KEY, '0');
    expect(messageSoundOn()).toBe(false);
    messageChime(3);
    expect(audioEventsForTest()).toEqual([]);
    expect(listFilesForTest()).toEqual([]);
    // With the switches swapped, effects off and messages on, the chime must play.
    kv.setString(SFX_KEY, '0');
    kv.setString(MESSAGE_SOUND_KEY, '1');
    messageChime(3);
    expect(audioEventsForTest().some((e) => e.op === 'play')).toBe(true);
  });
});
