/*
 * Checks the text and colour of a followed row. Each case builds an Items from raw fields and puts
 * it through setCarTime and getColor, after the Chinese texts are loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Items } from '@/common/model/device_group_detail_list_model';
import { getColor, setCarTime } from '@/follow/follow_row';
import { Lan } from '@/language/lan';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { argbToCss } from '@/util/color';
import { STATUS_GREY, STATUS_MOVING, STATUS_RED } from '@/common/device_row_rules';

/**
 * A fixed clock in seconds, so a state begun at NOW - 5 reads as five seconds on every run.
 */
const NOW = 1_750_000_000;
beforeAll(() => loadLocalizations({ load: async () => zh() }));

describe('a followed row', () => {
  // The expected text is a function because this table is built before beforeAll has loaded the
  // texts.
  it.each([
    ['expired by its stored flag', { expireInt: 1, start_dev_time: 5, state: 'e_line_on' }, (): string => Lan.lan_expired_2, STATUS_RED],
    ['"expire" alone does not count: rows from the table never carry it', { expire: true, expireInt: 0, start_dev_time: 5, state: 'e_line_on', state_begin_time: NOW - 5 }, (): string => '运动5秒', STATUS_MOVING],
    ['without a start of its state: the state alone, as on the device list', { start_dev_time: 5, state: 'e_line_down' }, (): string => '离线', STATUS_GREY],
  ])('%s', (_case, fields, text, colour) => {
    const row = Items.create(fields);
    expect(setCarTime(row, NOW)).toBe(text());
    expect(getColor(row)).toBe(argbToCss(colour));
  });
});
