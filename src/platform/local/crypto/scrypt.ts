/*
 * Derives a key of the requested length from a password and salt at a tunable cost in memory and
 * time. PBKDF2 stretches the input into p blocks, each block is mixed in place against a table of
 * N of its own earlier states, and a second PBKDF2 condenses the result. The scratch arrays are
 * allocated once and passed down, so the inner loops allocate no buffers.
 */
import { pbkdf2Sha256 } from './sha256';

// scrypt (RFC 7914) in plain JS, for the local back end's password hashes.

function salsa208(b: Uint32Array, x: Uint32Array): void {
  // The rounds run on a copy because the untouched input in `b` is added back at the end.
  x.set(b);
  const R = (a: number, n: number) => (a << n) | (a >>> (32 - n));
  // Each pass does two rounds, columns then rows, so stepping by 2 gives eight rounds in four
  // passes.
  for (let i = 0; i < 8; i += 2) {
    x[4] ^= R(x[0] + x[12], 7);
    x[8] ^= R(x[4] + x[0], 9);
    x[12] ^= R(x[8] + x[4], 13);
    x[0] ^= R(x[12] + x[8], 18);
    x[9] ^= R(x[5] + x[1], 7);
    x[13] ^= R(x[9] + x[5], 9);
    x[1] ^= R(x[13] + x[9], 13);
    x[5] ^= R(x[1] + x[13], 18);
    x[14] ^= R(x[10] + x[6], 7);
    x[2] ^= R(x[14] + x[10], 9);
    x[6] ^= R(x[2] + x[14], 13);
    x[10] ^= R(x[6] + x[2], 18);
    x[3] ^= R(x[15] + x[11], 7);
    x[7] ^= R(x[3] + x[15], 9);
    x[11] ^= R(x[7] + x[3], 13);
    x[15] ^= R(x[11] + x[7], 18);
    x[1] ^= R(x[0] + x[3], 7);
    x[2] ^= R(x[1] + x[0], 9);
    x[3] ^= R(x[2] + x[1], 13);
    x[0] ^= R(x[3] + x[2], 18);
    x[6] ^= R(x[5] + x[4], 7);
    x[7] ^= R(x[6] + x[5], 9);
    x[4] ^= R(x[7] + x[6], 13);
    x[5] ^= R(x[4] + x[7], 18);
    x[11] ^= R(x[10] + x[9], 7);
    x[8] ^= R(x[11] + x[10], 9);
    x[9] ^= R(x[8] + x[11], 13);
    x[10] ^= R(x[9] + x[8], 18);
    x[12] ^= R(x[15] + x[14], 7);
    x[13] ^= R(x[12] + x[15], 9);
    x[14] ^= R(x[13] + x[12], 13);
    x[15] ^= R(x[14] + x[13], 18);
  }
  for (let i = 0; i < 16; i++) b[i] = (b[i] + x[i]) | 0;
}

function blockMix(b: Uint32Array, y: Uint32Array, r: number, x: Uint32Array, t: Uint32Array) {
  // The chain starts from the last 16-word chunk, so the first output already depends on the end
  // of the block.
  t.set(b.subarray((2 * r - 1) * 16, 2 * r * 16));
  for (let i = 0; i < 2 * r; i++) {
    for (let j = 0; j < 16; j++) t[j] ^= b[i * 16 + j];
    salsa208(t, x);
    y.set(t, i * 16);
  }
  // Even chunks go to the front half and odd ones to the back: with r = 2, chunks 0 1 2 3 end up
  // as 0 2 1 3.
  for (let i = 0; i < r; i++) b.set(y.subarray(2 * i * 16, (2 * i + 1) * 16), i * 16);
  for (let i = 0; i < r; i++) b.set(y.subarray((2 * i + 1) * 16, (2 * i + 2) * 16), (r + i) * 16);
}

export function scrypt(
  password: Uint8Array,
  salt: Uint8Array,
  N: number,
  r: number,
  p: number,
  length: number,
): Uint8Array {
  // A power of two shares no bits with the number below it (16 & 15 is 0, 12 & 11 is 8), and the
  // mask that picks a table row relies on this.
  if (N < 2 || (N & (N - 1)) !== 0) throw new Error('scrypt N must be a power of 2');
  const blockWords = 32 * r;
  const B = pbkdf2Sha256(password, salt, 1, p * 128 * r);
  const words = new Uint32Array(p * blockWords);
  const bv = new DataView(B.buffer, B.byteOffset, B.byteLength);
  // Little-endian is stated explicitly here and when writing back, so the result does not depend
  // on the platform's byte order.
  for (let i = 0; i < words.length; i++) words[i] = bv.getUint32(i * 4, true);
  // The table takes 128 * N * r bytes: N = 16384 with r = 8 needs 16 MiB. It is refilled for each
  // of the p blocks.
  const V = new Uint32Array(N * blockWords);
  const Y = new Uint32Array(blockWords);
  const X = new Uint32Array(16);
  const T = new Uint32Array(16);
  for (let k = 0; k < p; k++) {
    // A view, not a copy: mixing `b` updates `words` directly.
    const b = words.subarray(k * blockWords, (k + 1) * blockWords);
    for (let i = 0; i < N; i++) {
      V.set(b, i * blockWords);
      blockMix(b, Y, r, X, T);
    }
    for (let i = 0; i < N; i++) {
      // The row is chosen by the data itself, so the whole table has to be filled before this loop
      // starts.
      const j = b[(2 * r - 1) * 16] & (N - 1);
      for (let w = 0; w < blockWords; w++) b[w] ^= V[j * blockWords + w];
      blockMix(b, Y, r, X, T);
    }
  }
  const out = new Uint8Array(words.length * 4);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) ov.setUint32(i * 4, words[i], true);
  return pbkdf2Sha256(password, out, 1, length);
}
