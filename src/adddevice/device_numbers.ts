/**
 * Device numbers as the add-device input holds them: one per line. A number is decimal digits only (blanks
 * around it are allowed, as scans leave them) and must fit in a signed 64-bit integer; its value is kept as
 * a BigInt, since JavaScript numbers are exact only up to 2^53.
 */

/** The largest device number: the largest signed 64-bit integer. */
export const MAX_DEVICE_NUMBER = (1n << 63n) - 1n;

const DIGITS = /^\d+$/;

/** The lines of the input that hold at least one character (blanks count). */
export function countInputLines(text: string): number {
  return text.split('\n').filter((line) => line.length > 0).length;
}

/** The value of one line, or undefined when it is not a device number. */
export function readDeviceNumber(line: string): bigint | undefined {
  const digits = line.trim();
  if (!DIGITS.test(digits)) return undefined;
  const value = BigInt(digits);
  return value <= MAX_DEVICE_NUMBER ? value : undefined;
}

export type ReadNumbers = { ok: true; numbers: bigint[] } | { ok: false; badLine: string };

/** Every non-empty line read as a device number, in order; the first line that is none fails the whole input. */
export function readDeviceNumbers(text: string): ReadNumbers {
  const numbers: bigint[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const value = readDeviceNumber(line);
    if (value === undefined) return { ok: false, badLine: line };
    numbers.push(value);
  }
  return { ok: true, numbers };
}

/** Whether a line of the input already holds exactly this code (blanks around either are ignored). */
export function inputHoldsCode(text: string, code: string): boolean {
  const wanted = code.trim();
  return text.split('\n').some((line) => line.trim() === wanted);
}

/**
 * Whether a number the service answered (read from JSON, so rounded beyond 2^53) stands for this decimal
 * text: exactly for safe integers, else as the nearest JSON number of the text.
 */
export function sameDeviceNumber(text: string, answered: number): boolean {
  return Number.isSafeInteger(answered) ? String(answered) === text : Number(text) === answered;
}
