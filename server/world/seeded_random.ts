/**
 * A small deterministic random source: the same (device, day, purpose) always gives the same
 * numbers, so the world needs no stored state to be the same on every call and after a restart.
 */

/** Mixes 32-bit words into one well-spread 32-bit value. */
function mix(words: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const word of words) {
    h = Math.imul(h ^ (word >>> 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

/** A device number (up to 15 digits) as two 32-bit words. */
const wordsOf = (value: number): [number, number] => [value % 0x1_0000_0000, Math.floor(value / 0x1_0000_0000)];

const purposeCode = (purpose: string): number => mix(Array.from(purpose, (char) => char.charCodeAt(0)));

/** A number in [0, 1) fixed by the key. */
export function unitHash(imei: number, day: number, purpose: string): number {
  return mix([...wordsOf(imei), day | 0, purposeCode(purpose)]) / 0x1_0000_0000;
}

/** A stream of numbers in [0, 1) fixed by the key (mulberry32 seeded from it). */
export function seededRandom(imei: number, day: number, purpose: string): () => number {
  let state = mix([...wordsOf(imei), day | 0, purposeCode(purpose)]);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** A number between `low` and `high` drawn from the stream. */
export const between = (next: () => number, low: number, high: number): number => low + (high - low) * next();
