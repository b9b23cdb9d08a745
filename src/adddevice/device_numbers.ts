import { fillText } from '@/language/fill_text';
import { Lan } from '@/language/lan';

/**
 * Device numbers as the add-device input holds them: one per line. A number is 11 or 15 decimal digits
 * (blanks around it are allowed, as scans leave them), as the page tells the user; its value is kept as
 * a BigInt.
 */

/** The lengths a device number has. */
export const DEVICE_NUMBER_LENGTHS: readonly number[] = [11, 15];

/** Longest piece of a bad line quoted back to the user. */
const QUOTED_MAX = 20;

const DIGITS = /^\d+$/;

/** The lines of the input that hold at least one character (blanks count). */
export function countInputLines(text: string): number {
  return text.split('\n').filter((line) => line.length > 0).length;
}

/** Why a line is no device number: not digits, or digits of another length. */
export type LineProblem = { kind: 'notDigits' } | { kind: 'length'; digits: number };

/** What is wrong with one line, or null for a device number. */
export function lineProblem(line: string): LineProblem | null {
  const digits = line.trim();
  if (!DIGITS.test(digits)) return { kind: 'notDigits' };
  return DEVICE_NUMBER_LENGTHS.includes(digits.length) ? null : { kind: 'length', digits: digits.length };
}

/** A bad line: its number as the user sees it (1 for the first line), its text and what is wrong. */
export interface BadLine {
  lineNumber: number;
  text: string;
  problem: LineProblem;
}

export type ReadNumbers = { ok: true; numbers: bigint[] } | { ok: false; bad: BadLine };

/**
 * Every non-empty line read as a device number, in order, each number once (a number pasted twice is sent
 * once); the first line that is none fails the whole input and is named.
 */
export function readDeviceNumbers(text: string): ReadNumbers {
  const numbers: bigint[] = [];
  const seen = new Set<string>();
  const lines = text.split('\n');
  for (const [index, line] of lines.entries()) {
    if (line === '') continue;
    const problem = lineProblem(line);
    if (problem) return { ok: false, bad: { lineNumber: index + 1, text: line.trim(), problem } };
    const value = BigInt(line.trim());
    if (seen.has(String(value))) continue;
    seen.add(String(value));
    numbers.push(value);
  }
  return { ok: true, numbers };
}

/** The message naming a bad line and what is wrong with it. */
export function badLineText(bad: BadLine): string {
  const quoted = [...bad.text].length > QUOTED_MAX ? `${[...bad.text].slice(0, QUOTED_MAX).join('')}…` : bad.text;
  if (bad.problem.kind === 'notDigits') return fillText(Lan.lan_device_number_not_digits, bad.lineNumber, quoted);
  return fillText(Lan.lan_device_number_wrong_length, bad.lineNumber, quoted, bad.problem.digits);
}

/** Whether a line of the input already holds exactly this code (blanks around either are ignored). */
export function inputHoldsCode(text: string, code: string): boolean {
  const wanted = code.trim();
  return text.split('\n').some((line) => line.trim() === wanted);
}

/**
 * Whether a number the service answered (read from JSON) stands for this decimal text: exactly for safe
 * integers, else as the nearest JSON number of the text.
 */
export function sameDeviceNumber(text: string, answered: number): boolean {
  return Number.isSafeInteger(answered) ? String(answered) === text : Number(text) === answered;
}
