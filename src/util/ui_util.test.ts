/*
 * Checks the date, duration, number, tap and notice helpers, mostly as tables of an input and its
 * expected text. The translated words come from a localization table that is loaded once before
 * the tests, since the helpers read it at each call. The quick-tap guard keeps its last tap
 * between calls, so its tests clear it first. The date tests fix the time zone, and those that
 * need a known moment use fake timers.
 */
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { breakWord, getSnameText, resetQuickClickForTests, UIUtil } from '@/util/ui_util';

// The Chinese table, with the group words of a translated table so that their replacement shows.
const GROUP_TEXTS = {
  removed_device: 'Removed devices',
  import: 'Imported',
  automatically_repair_abnormalities: 'Auto-repaired',
  default_group: 'Default group',
};
// The group words are spread last so that they win over the Chinese ones. The promise is returned,
// so no test starts before the table is loaded.
beforeAll(() => loadLocalizations({ load: async () => ({ ...zh(), ...GROUP_TEXTS }) }));

describe('UIUtil.constructTime', () => {
  // 90061 is 86400 + 3600 + 60 + 1: one day, one hour, one minute, and the last second is dropped
  // because the form with days shows no seconds. For -61 both the quotient and the remainder by 60
  // are -1, so each count carries its own minus sign.
  it.each([
    [0, '0'],
    [59, '59秒'],
    [60, '1分0秒'],
    [61, '1分1秒'],
    [3599, '59分59秒'],
    [3600, '1小时0分0秒'],
    [3661, '1小时1分1秒'],
    [7322, '2小时2分2秒'],
    [86399, '23小时59分59秒'],
    [86400, '1天0小时0分'],
    [90061, '1天1小时1分'],
    [266461, '3天2小时1分'],
    // Clock skew between phone and service gives negative spans: counts truncate towards zero.
    [-5, '-5秒'],
    [-61, '-1分-1秒'],
    [-3661, '-1小时-1分-1秒'],
    [-90061, '-1天-1小时-1分'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(UIUtil.constructTime(seconds)).toBe(text);
  });
});

describe('UIUtil.formatNum', () => {
  // The cut works on the number's printed digits: 0.1 + 0.2 prints as 0.30000000000000004 and
  // gives 0.30. Multiplying by 100 and truncating would turn 0.29 into 0.28, as the product is
  // 28.999999999999996.
  it.each([
    [3.14159, '3.14'],
    [2.0, '2.00'],
    [1.5, '1.50'],
    [0, '0.00'],
    [-1.239, '-1.23'],
    [-0.5, '-0.50'],
    [0.1 + 0.2, '0.30'],
    [1.1 * 3, '3.30'],
    // Cut, not rounded, and not thrown off by the binary form of the number.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [1.999, '1.99'],
    [0.29, '0.29'],
    [4.35, '4.35'],
    [1.15, '1.15'],
    [123456.789, '123456.78'],
  ])('%d gives %s', (value, text) => {
    expect(UIUtil.formatNum(value)).toBe(text);
  });
});

describe('UIUtil.isQuickClick', () => {
  // Without this a case would be measured against the last tap of the one before: a first tap at 0
  // after one at 1300 gives -1300, which is within 500 and so counts as quick.
  beforeEach(() => resetQuickClickForTests());

  it.each([
    ['the first tap', [1000], [false]],
    ['two taps 500 ms apart', [0, 500], [false, true]],
    ['two taps 501 ms apart', [0, 501], [false, false]],
    ['three taps 400 ms apart', [0, 400, 800], [false, true, true]],
    ['a quick tap counts as the last tap', [0, 400, 800, 1300], [false, true, true, true]],
    ['a slow tap counts as the last tap too', [0, 600, 1000], [false, false, true]],
  ])('%s', (_name, times, expected) => {
    // The taps run in the order of the list, and each one becomes the reference for the next: 1300
    // is quick because it is 500 after 800, not because of the first tap.
    expect(times.map((time) => UIUtil.isQuickClick(time))).toEqual(expected);
  });

  it('uses the clock when no time is given', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(10_000);
      expect(UIUtil.isQuickClick()).toBe(false);
      vi.setSystemTime(10_300);
      expect(UIUtil.isQuickClick()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('dates in local time', () => {
  const originalTz = process.env.TZ;
  beforeAll(() => {
    // The expected texts are local times eight hours ahead of UTC, so second 0 reads 08:00:00.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });
  afterEach(() => vi.useRealTimers());

  // The last two rows are neighbouring seconds on either side of the local new year. In UTC both
  // fall on the afternoon of 31 December, so a wrong zone shows here. The blanks around the last
  // one are trimmed.
  it.each([
    ['0', '1970-01-01 08:00:00', '1970-01-01'],
    ['1700000000', '2023-11-15 06:13:20', '2023-11-15'],
    ['1704038399', '2023-12-31 23:59:59', '2023-12-31'],
    [' 1704038400 ', '2024-01-01 00:00:00', '2024-01-01'],
  ])('%j seconds give %s', (seconds, dateTime, date) => {
    expect(UIUtil.getDate(seconds)).toBe(dateTime);
    expect(UIUtil.getTimeStrYearMonthday(seconds)).toBe(date);
  });

  // Number('') is 0, so without the check of the digits an empty text would pass for a date in
  // 1970.
  it.each(['', 'abc', '1.5', '12x'])('%j is not a number of seconds', (text) => {
    expect(() => UIUtil.getDate(text)).toThrow();
    expect(() => UIUtil.getTimeStrYearMonthday(text)).toThrow();
  });

  it('formats with a pattern, giving the empty text for nothing or 0', () => {
    expect(UIUtil.getDateNewFormat(1700000000, 'YYYY/MM/DD HH:mm')).toBe('2023/11/15 06:13');
    // A numeric 0 means "no time" here, whereas getDate reads the text '0' as the start of 1970.
    for (const none of [0, null, undefined]) expect(UIUtil.getDateNewFormat(none, 'YYYY')).toBe('');
  });

  it('converts between seconds, date values and date texts', () => {
    expect(UIUtil.timeStrtomilliseconds('2023-11-15 06:13:20')).toBe(1_700_000_000_000);
    expect(UIUtil.timestampToDate(1700000000).isSame(dayjs('2023-11-15 06:13:20'))).toBe(true);
    vi.useFakeTimers();
    // The 999 ms show that the seconds are rounded down; rounding to the nearest would give
    // 1700000001.
    vi.setSystemTime(1_700_000_000_999);
    expect(UIUtil.currentTimeMillis()).toBe(1_700_000_000);
  });
});

describe('UIUtil.gettype', () => {
  // Codes 0 and 6 share a text, as do 2 and 8; a code outside 0 to 8 gives the empty text instead
  // of throwing.
  it.each([
    [0, '基站'],
    [1, '动态gps'],
    [2, 'wifi'],
    [3, '静止基站'],
    [4, '静止gps'],
    [5, '静止wifi'],
    [6, '基站'],
    [7, 'gps'],
    [8, 'wifi'],
    [9, ''],
    [-1, ''],
  ])('code %i gives %j', (code, text) => {
    expect(UIUtil.gettype(code)).toBe(text);
  });
});

describe('notice types', () => {
  it.each([
    ['e_alarm_notice', 'e_alarm_notice_icon', '告警信息'],
    ['e_news_notice', 'e_news_notice_icon', '新闻信息'],
    ['e_important_notice', 'e_important_notice_icon', '重要信息'],
    ['e_system_notice', 'e_system_notice_icon', '系统消息'],
    ['e_nomal_notice', 'e_nomal_notice_icon', '普通消息'],
    ['e_other', 'e_nomal_notice_icon', '普通消息'],
    ['', 'e_nomal_notice_icon', '普通消息'],
  ])('%j: icon %s, title %s', (type, icon, title) => {
    expect(UIUtil.getMessageImage(type)).toBe(icon);
    expect(UIUtil.getMessageNoticeTitle(type)).toBe(title);
  });
});

describe('getSnameText', () => {
  // The first three words are replaced wherever they occur, each time with a blank in front, while
  // the default group must match the whole name and gets no blank.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['移除的设备', ' Removed devices'],
    ['移除的设备A移除的设备', ' Removed devicesA Removed devices'],
    ['导入1', ' Imported1'],
    ['自动修复异常2', ' Auto-repaired2'],
    ['默认分组', 'Default group'],
    ['默认分组1', '默认分组1'],
    // Only the first matching rule applies.
    ['移除的设备导入', ' Removed devices导入'],
    ['导入自动修复异常', ' Imported自动修复异常'],
    ['My group', 'My group'],
  ])('%j gives %j', (name, text) => {
    expect(getSnameText(name)).toBe(text);
  });
});

describe('breakWord', () => {
  // The text is split by code point, so the two halves of the emoji's surrogate pair stay
  // together.
  it.each([
    ['', ''],
    ['a', ' a\u200B'],
    ['ab', ' a\u200Bb\u200B'],
    ['中😀x', ' 中\u200B😀\u200Bx\u200B'],
  ])('%j gives %j', (text, broken) => {
    expect(breakWord(text)).toBe(broken);
  });
});
