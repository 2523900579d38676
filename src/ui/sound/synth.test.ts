/*
 * Pins the sound output down to the byte. The first groups check the WAV header, the conversion of
 * samples to integers and the basic tone functions by themselves. The last group renders each
 * effect and five chime sizes through `render` and compares length, opening samples and a digest
 * with the table. Any change to a formula, a gain or the order of noise draws therefore shows up
 * here, and an intended one needs new table entries.
 */
import { createHash } from 'crypto';
import { EFFECTS, chimeRecipe, type Recipe } from './effects';
import { bell, decay, noise, pluck, renderWav, resetNoise, sine } from './synth';

/**
 * `make` is called for each render, which resets the noise and gives stateful sounds a fresh
 * start.
 */
function render(r: Recipe): Uint8Array {
  return renderWav(r.seconds, r.make(), r.gain);
}

/**
 * Samples start after the 44-byte header and are signed 16-bit little-endian. The view takes the
 * array's own offset, so it reads correctly even if the bytes sit inside a larger buffer.
 */
function samples(bytes: Uint8Array, count: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: count }, (_, i) => view.getInt16(44 + 2 * i, true));
}

/**
 * Chunk names in a WAV file are four ASCII characters, so four bytes turn directly into text.
 */
const text = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

describe('renderWav', () => {
  it('writes the 44-byte mono 16 kHz PCM header and nothing after the samples', () => {
    const bytes = render(EFFECTS.get('tap')!);
    const view = new DataView(bytes.buffer);
    // `tap` lasts 0.05 s: 800 samples at two bytes each make 1600, plus the 44-byte header.
    expect(bytes.length).toBe(1644);
    expect([text(bytes, 0), text(bytes, 8), text(bytes, 12), text(bytes, 36)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    // This size leaves out the first eight bytes of the file: 1644 - 8 = 1636.
    expect(view.getUint32(4, true)).toBe(1636);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    // Bytes per second follow from the neighbouring fields: 16000 samples, one channel, two bytes
    // each.
    expect(view.getUint32(28, true)).toBe(32000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(1600);
  });

  it('applies the gain, clamps to ±1, rounds halves upward and stores NaN as silence', () => {
    // Scaled by 32767, 0.5 becomes 16383.5 and rounds up to 16384, while 2 and -3 are clamped
    // first. The lower limit is thus -32767, not -32768. The last three values land exactly on
    // halves: 0.5 goes to 1, -0.5 to 0 and 1.5 to 2.
    const values = [0.5, 2, -3, NaN, 0.5 / 32767, -0.5 / 32767, 1.5 / 32767];
    const bytes = renderWav(values.length / 16000, (_t, i) => values[i], 1);
    expect(samples(bytes, values.length)).toEqual([16384, 32767, -32767, 0, 1, 0, 2]);
    // The gain is applied before rounding: 0.5 * 0.5 * 32767 = 8191.75, stored as 8192.
    const halved = renderWav(2 / 16000, () => 0.5, 0.5);
    expect(samples(halved, 2)).toEqual([8192, 8192]);
  });

  it('hands the sample function t = i / 16000 and i, in order', () => {
    const seen: [number, number][] = [];
    // The comma expression records the arguments and then returns 0 as the sample. Order matters
    // because sounds with filter or noise state rely on being called in sequence.
    renderWav(3 / 16000, (t, i) => (seen.push([t, i]), 0));
    expect(seen).toEqual([
      [0, 0],
      [1 / 16000, 1],
      [2 / 16000, 2],
    ]);
  });
});

describe('synthesis functions', () => {
  it('noise follows the LCG from state 1 and resetNoise goes back to it', () => {
    resetNoise();
    // Each 32-bit state is divided by 2^31 and lowered by 1, which puts it in the range from -1 up
    // to 1. The third state is above 2^31 and so gives a small positive value, about 0.008; read
    // as a signed number it would come out wrong.
    const drawn = [noise(), noise(), noise()];
    expect(drawn).toEqual([
      1015568748 / 2147483648 - 1,
      1586005467 / 2147483648 - 1,
      2165703038 / 2147483648 - 1,
    ]);
    expect(drawn[0]).toBe(-0.527088949456811);
    resetNoise();
    expect(noise()).toBe(drawn[0]);
  });

  it('stays silent before t = 0 and ramps in from 0', () => {
    expect(pluck(440, -0.01)).toBe(0);
    expect(bell(440, -0.01)).toBe(0);
    expect(pluck(440, 0)).toBe(0);
    expect(bell(440, 0)).toBe(0);
    // Past the attack, with the default decay rates.
    const t = 0.01;
    const tw = Math.PI * 2;
    // `toBe` asks for the identical double, so these expressions must multiply and add in the same
    // order as the functions do; an equal formula arranged differently could differ in the last
    // bit.
    expect(pluck(440, t)).toBe(
      (Math.sin(tw * 440 * t) + 0.35 * Math.sin(tw * 880 * t) + 0.12 * Math.sin(tw * 1320 * t)) *
        Math.exp(-t * 9),
    );
    expect(bell(440, t)).toBe(
      (Math.sin(tw * 440 * t) +
        0.4 * Math.sin(tw * (2.01 * 440) * t) +
        0.15 * Math.sin(tw * (3.98 * 440) * t)) *
        Math.exp(-t * 5),
    );
    // A quarter period of a 1 Hz sine is its peak. The decay is exp(-rate * t), here exp(-2 *
    // 0.5).
    expect(sine(1, 0.25)).toBe(1);
    expect(decay(2, 0.5)).toBe(Math.exp(-1));
  });
});

// Sample counts, the first six samples and a digest of every file, from a separate
// implementation of the same formulas written for checking (Python doubles).
const REFERENCE: [string, number, number[], string][] = [
  [
    'blip',
    3520,
    [0, 214, 758, 1389, 1842, 1949],
    'a48d90fe7286bb7f8591597f6db0e3f982881a36e1f1d6a6d2127afde9ace3e0',
  ],
  [
    'dice',
    8800,
    [-13817, -6828, 221, 10621, -23213, -6714],
    '7647783f4ad67b7d6e2dfd90f8ff1848a53099fa3e790c874fbbb5263b8f6d3c',
  ],
  [
    'move',
    1440,
    [-3627, 6020, 13628, 18617, 7979, 6970],
    '2412fe498d8b5c4b6f6b2d2d826c7e0847e4b0b9a11292e7d346563f0ed24db7',
  ],
  [
    'capture',
    4480,
    [-5440, 769, 6951, 14360, 4125, 13607],
    '29849b8e20a16463f50af9e94e3b5a9833a54fafbfc75489786ab6e498c53df2',
  ],
  [
    'card',
    3200,
    [0, -11, -18, -2, -60, -82],
    'e81cc74277c874bde588ed597cfe4c967b531941cd62aefee3f0de212a1080a5',
  ],
  [
    'pick',
    2560,
    [-5181, 4880, 9695, 9028, -11639, -11360],
    'cf4993d2f183ba5cd3877af74900d7cb8dc1705bbd300a733d9d49dcba21e00c',
  ],
  [
    'seed',
    960,
    [-3800, 6816, 10204, 6167, -12488, -12265],
    '7b03bb8f175d46f703c5dec1ac627210d81ca61aa12b74192e802b8f75f6a01c',
  ],
  [
    'turn',
    7200,
    [0, 120, 398, 680, 887, 1054],
    '8124b2b61caf6b3645ba9675a982ab722c0164428b173b3eaed7ebcf01e92ef5',
  ],
  [
    'win',
    17600,
    [0, 116, 414, 774, 1091, 1332],
    'f7282adaeaf9b4d460fab23b91815ab38d0edc834786efe2f4d3da4a1f1c1114',
  ],
  [
    'lose',
    11200,
    [0, 67, 249, 503, 774, 1019],
    '2dba4c32e3e7980c16d1d269e42360415814706aee8af4ad30d3b1e34a64f069',
  ],
  [
    'error',
    2240,
    [0, 1750, 3487, 5202, 6887, 8533],
    '2f327233b669af559065049cea62fe13cbe8336495ea3fa3f53b24425e9e17b6',
  ],
  [
    'ping',
    14400,
    [0, 166, 516, 814, 1024, 1221],
    'e3bbba5a855ab6362fb405dcf7166fa3494111ebee8634a67d0d8649d98c2361',
  ],
  [
    'tap',
    800,
    [0, 7393, 11159, 9561, 3439, -4227],
    'b7d13cfc05239ab087f2bec9f838a48054d4d1cf4610b9577d116bc1bbbaa5ee',
  ],
  [
    'chime-1',
    5120,
    [0, 214, 758, 1389, 1842, 1949],
    '8353dfd5e15660b555052adc4222a7e1e74456a6e2dd2041fae3e26715435c98',
  ],
  [
    'chime-3',
    9600,
    [0, 214, 758, 1389, 1842, 1949],
    'f1d713115b063412e594925f260eec8c2bc14b7b9e6e9c7252ffbd139d334efc',
  ],
  [
    'chime-6',
    16320,
    [0, 214, 758, 1389, 1842, 1949],
    '166ed198f2b413797422b0be13f4755a2397c7404687bbc965d284b5db543f30',
  ],
  [
    'chime-7',
    14720,
    [0, 214, 758, 1389, 1842, 1949],
    '619fb1a12d2f46092803c6a76b14deafabf6aa7e4e79cb12c4db513f3678a0b2',
  ],
  [
    'chime-12',
    22720,
    [0, 214, 758, 1389, 1842, 1949],
    '1f12517c5e4ca5fec44f13da1a45bc882a0cce425ca2e93d075bd17550a180f8',
  ],
];

/**
 * Chimes aren't in the effects table, so their blip count is read from the name: `chime-12` gives
 * 12. An effect name that is missing from the table yields undefined and makes `render` throw.
 */
function recipeOf(name: string): Recipe {
  return name.startsWith('chime-')
    ? chimeRecipe(Number(name.slice(6)))
    : EFFECTS.get(name as never)!;
}

describe('effects and chimes', () => {
  // Both lists are sorted, so the order of the two tables is free. An effect added without a
  // reference entry fails here, though the byte comparison below would not notice it.
  it('covers all thirteen effects', () => {
    expect([...EFFECTS.keys()].sort()).toEqual(
      REFERENCE.map(([n]) => n)
        .filter((n) => !n.startsWith('chime-'))
        .sort(),
    );
  });

  // The chimes open with the same six samples as `blip`, since their first blip starts at 0 at
  // normal speed. Their differences come later, so the length and the digest have to tell them
  // apart.
  it.each(REFERENCE)('%s renders %i samples byte for byte', (name, n, first, digest) => {
    const bytes = render(recipeOf(name));
    expect(bytes.length).toBe(44 + 2 * n);
    expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(2 * n);
    expect(samples(bytes, 6)).toEqual(first);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(digest);
  });

  it.each(['dice', 'move', 'capture', 'card', 'pick', 'seed'])(
    '%s gives identical bytes after noise was drawn elsewhere',
    (name) => {
      const first = render(recipeOf(name));
      // Moves the shared noise state far from where the first render left it. The second render
      // matches only if the recipe resets the noise before its first sample.
      for (let k = 0; k < 1234; k++) noise();
      expect(render(recipeOf(name))).toEqual(first);
    },
  );

  // With 0.32 s fixed, the gaps can be read back from the totals: (0.92 - 0.32) / 6 = 0.1 and
  // (1.02 - 0.32) / 5 = 0.14. The sums aren't exact in binary, hence the close comparison.
  it('spaces chime blips 0.1 s apart above six, else 0.14 s', () => {
    expect(chimeRecipe(7).seconds).toBeCloseTo(0.92, 12);
    expect(chimeRecipe(6).seconds).toBeCloseTo(1.02, 12);
    expect(chimeRecipe(12).seconds).toBeCloseTo(1.42, 12);
  });
});
