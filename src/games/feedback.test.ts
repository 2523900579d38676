import { kv } from '@/core';
import { audioEventsForTest, resetAudioForTest } from '@/platform/audio';
import { clearFilesForTest } from '@/platform/files';
import { failHapticsForTest, hapticPulsesForTest, resetHapticsForTest } from '@/platform/haptics';
import { SFX_KEY } from '@/ui';
import { LUDO_COLOURS, WOOD, haptic } from './index';

// The sound kit keeps one player per name for the whole file, so remember whose each one is.
const names = new Map<number, string>();
function learnPlayers() {
  for (const e of audioEventsForTest())
    if (e.op === 'create') names.set(e.player, e.uri.replace(/^.*-(\w+)\.wav$/, '$1'));
}
function played(): string[] {
  learnPlayers();
  return audioEventsForTest().flatMap((e) => (e.op === 'play' ? [names.get(e.player) ?? '?'] : []));
}
const volumes = () => audioEventsForTest().flatMap((e) => (e.op === 'volume' ? [e.volume] : []));

beforeEach(() => {
  resetHapticsForTest();
  learnPlayers();
  resetAudioForTest();
  clearFilesForTest();
  kv.remove(SFX_KEY);
});

const TABLE = [
  ['tap', 'selection', null],
  ['dice', 'light', 'dice'],
  ['move', 'light', 'move'],
  ['card', 'light', 'card'],
  ['pick', null, 'pick'],
  ['seed', null, 'seed'],
  ['turn', 'medium', 'turn'],
  ['capture', 'heavy', 'capture'],
  ['win', 'success', 'win'],
  ['lose', null, 'lose'],
  ['error', 'error', 'error'],
] as const;

describe('haptic', () => {
  it('has exactly the game events', () => {
    expect(Object.keys(haptic).sort()).toEqual(TABLE.map(([n]) => n).sort());
  });

  it.each(TABLE)('%s gives pulse %p and sound %p', (name, pulse, sound) => {
    haptic[name]();
    expect(hapticPulsesForTest()).toEqual(pulse ? [pulse] : []);
    expect(played()).toEqual(sound ? [sound] : []);
  });

  it('plays the seed at 0.8 and the others at full volume', () => {
    haptic.seed();
    haptic.move();
    expect(volumes()).toEqual([0.8, 1]);
  });

  it('with sound effects off keeps the pulse and plays nothing', () => {
    kv.setString(SFX_KEY, '0');
    haptic.capture();
    haptic.win();
    expect(hapticPulsesForTest()).toEqual(['heavy', 'success']);
    expect(audioEventsForTest()).toEqual([]);
  });

  it.each(['throw', 'reject'] as const)('still sounds when the pulse fails (%s)', async (how) => {
    failHapticsForTest(1, how);
    expect(() => haptic.error()).not.toThrow();
    await Promise.resolve();
    expect(hapticPulsesForTest()).toEqual([]);
    expect(played()).toEqual(['error']);
  });
});

describe('palettes', () => {
  it('gives the four Ludo colours by index and the wood tones', () => {
    expect(LUDO_COLOURS.map((c) => c.name)).toEqual(['Red', 'Green', 'Yellow', 'Blue']);
    expect(LUDO_COLOURS[2]).toEqual({
      name: 'Yellow',
      fill: '#eab308',
      soft: '#fef08a',
      deep: '#a16207',
    });
    expect(WOOD.seed).toBe('#fde68a');
  });
});
