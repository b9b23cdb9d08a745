/*
 * Pins the fixed share lengths, the fallback label and the check of a typed number of days against
 * the Chinese texts. The labels are built from the loaded language on each call, so the table has
 * to be in place before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCustomDays, customDaysHint, shareDurationLabel, shareDurations } from '@/common/share_durations';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';

beforeAll(async () => {
  await loadLocalizations({ load: async () => zh() });
});

describe('share lengths', () => {
  it('offers the eight choices in order, each label its number joined to its unit', () => {
    expect(shareDurations().map(({ seconds, label }) => [seconds, label])).toEqual([
      [3600, '1小时'],
      [21600, '6小时'],
      [43200, '12小时'],
      [86400, '1天'],
      [259200, '3天'],
      [604800, '1周'],
      [2592000, '1月'],
      [-1, '自定义'],
    ]);
  });

  // 7200 and 0 match no entry, so both fall back to the first choice, one hour.
  it.each([
    [604800, '1周'],
    [-1, '自定义'],
    [7200, '1小时'],
    [0, '1小时'],
  ])('labels %i seconds %s', (seconds, label) => {
    expect(shareDurationLabel(seconds)).toBe(label);
  });

  // Seven days come to 7 × 86400 = 604800 seconds, the same as the week choice, yet keep the label
  // in days. Number drops the zeros of "007"; the 23-digit text fails the six-digit pattern,
  // becomes infinity and is refused as too large.
  it.each([
    ['1', { kind: 'ok', duration: { seconds: 86400, label: '1天' } }],
    ['7', { kind: 'ok', duration: { seconds: 604800, label: '7天' } }],
    ['30', { kind: 'ok', duration: { seconds: 2592000, label: '30天' } }],
    ['007', { kind: 'ok', duration: { seconds: 604800, label: '7天' } }],
    ['31', { kind: 'refused', toast: '不能大于30天' }],
    ['99999999999999999999999', { kind: 'refused', toast: '不能大于30天' }],
    ['0', { kind: 'refused', toast: '不能小于1天' }],
  ])('custom days %s', (text, expected) => {
    expect(checkCustomDays(text)).toEqual(expected);
  });

  it('hints the custom range with its unit', () => {
    expect(customDaysHint()).toBe('输入时间1~30 单位/天');
  });
});
