/*
 * Checks how the add-device input text is judged line by line and turned into numbers or a message
 * for the user. lineProblem judges one trimmed line, readDeviceNumbers applies it until a line
 * fails, and badLineText words that failure. The other cases cover counting lines, finding a code
 * and comparing with a number from JSON.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { badLineText, countInputLines, inputHoldsCode, lineProblem, readDeviceNumbers, sameDeviceNumber } from '@/adddevice/device_numbers';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';

beforeAll(() => loadLocalizations({ load: async () => zh() }));

describe('device numbers', () => {
  // Blanks are trimmed before the digit test, so a lone blank ends up as notDigits, not as a
  // length of 0. Full-width digits fail because \d matches ASCII digits only.
  it.each([
    ['868120300000011', null],
    ['868120300000011 ', null],
    ['  13800000001\t', null],
    ['42', { kind: 'length', digits: 2 }],
    ['12345678901234567890', { kind: 'length', digits: 20 }],
    ['8681203000000112', { kind: 'length', digits: 16 }],
    ['+8681203000000', { kind: 'notDigits' }],
    ['0x1F', { kind: 'notDigits' }],
    ['138 0000 0001', { kind: 'notDigits' }],
    ['１３８００００００01', { kind: 'notDigits' }],
    [' ', { kind: 'notDigits' }],
  ])('finds in %j the problem %j', (line, problem) => {
    expect(lineProblem(line)).toEqual(problem);
  });

  it('reads every non-empty line in order, each number once, and names the first bad line', () => {
    expect(readDeviceNumbers('13800000001 \n\n868120300000011\n13800000001\n')).toEqual({ ok: true, numbers: [13800000001n, 868120300000011n] });
    expect(readDeviceNumbers('\n\n')).toEqual({ ok: true, numbers: [] });
    const read = readDeviceNumbers('13800000001\n\n12a\n-2');
    expect(read).toEqual({ ok: false, bad: { lineNumber: 3, text: '12a', problem: { kind: 'notDigits' } } });
    if (read.ok) return;
    expect(badLineText(read.bad)).toBe('第3行「12a」不是设备号：设备号只能是数字');
    // The quote is cut after 20 characters, while the 23 in the message comes from the problem's
    // digit count.
    const long = readDeviceNumbers('12345678901234567890123');
    if (long.ok) throw new Error('a 23-digit number was read');
    expect(badLineText(long.bad)).toBe('第1行「12345678901234567890…」有23位：设备号是11位或15位数字');
  });

  it('counts every line with a character, also lines that are no number', () => {
    expect(countInputLines('')).toBe(0);
    expect(countInputLines('\n\n')).toBe(0);
    expect(countInputLines('1 \nabc\n \n\n2')).toBe(4);
  });

  it('finds a code only as a whole line', () => {
    const input = '868120300000011 \n42';
    expect(inputHoldsCode(input, '868120300000011')).toBe(true);
    expect(inputHoldsCode(input, '42 ')).toBe(true);
    expect(inputHoldsCode(input, '8681203')).toBe(false);
    expect(inputHoldsCode(input, '2')).toBe(false);
  });

  it('matches an answered number to its text', () => {
    expect(sameDeviceNumber('868120300000011', 868120300000011)).toBe(true);
    expect(sameDeviceNumber('868120300000012', 868120300000011)).toBe(false);
  });
});
