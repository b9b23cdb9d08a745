import { describe, expect, it } from 'vitest';
import { countInputLines, inputHoldsCode, readDeviceNumber, readDeviceNumbers, sameDeviceNumber } from '@/adddevice/device_numbers';

describe('device numbers', () => {
  it.each([
    ['868120300000011', 868120300000011n],
    ['868120300000011 ', 868120300000011n],
    ['  42\t', 42n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
    ['99999999999999999999999', undefined],
    ['+123', undefined],
    ['-123', undefined],
    ['0x1F', undefined],
    ['12 34', undefined],
    ['1e5', undefined],
    ['12.0', undefined],
    ['１２３', undefined],
    [' ', undefined],
  ])('reads %j as %s', (line, value) => {
    expect(readDeviceNumber(line)).toBe(value);
  });

  it('reads every non-empty line in order and fails on the first line that is no number', () => {
    expect(readDeviceNumbers('1 \n\n22\n')).toEqual({ ok: true, numbers: [1n, 22n] });
    expect(readDeviceNumbers('\n\n')).toEqual({ ok: true, numbers: [] });
    expect(readDeviceNumbers('1\nabc\n-2')).toEqual({ ok: false, badLine: 'abc' });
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

  it('matches an answered number to its text, also beyond 2^53', () => {
    expect(sameDeviceNumber('868120300000011', 868120300000011)).toBe(true);
    expect(sameDeviceNumber('868120300000012', 868120300000011)).toBe(false);
    expect(sameDeviceNumber('9223372036854775807', Number('9223372036854775807'))).toBe(true);
  });
});
