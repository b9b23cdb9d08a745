/*
 * Checks how the text of a device row depends on the start of its state; the clock is a fixed
 * number passed in, so no result hangs on the real time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Items } from '@/common/model/device_group_detail_list_model';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { deviceStatusText } from '@/common/device_row_rules';

const NOW = 1_750_000_000;
beforeAll(() => loadLocalizations({ load: async () => zh() }));

describe('the status text of a device row', () => {
  it.each([
    ['a missing start of the state: the state alone', { state: 'e_line_sleep' }, '静止'],
    ['a start ahead of the clock: the state alone', { state: 'e_line_on', state_begin_time: NOW + 3600 }, '运动'],
    ['a start this very second', { state: 'e_line_on', state_begin_time: NOW }, '运动0'],
    ['a start of 0: offline', { state: 'e_line_on', state_begin_time: 0 }, '离线'],
  ])('%s', (_case, fields, text) => {
    // The 5 only has to differ from 0, because a start_dev_time of 0 ends in a not-activated text
    // before the state's start is looked at.
    expect(deviceStatusText(Items.create({ start_dev_time: 5, ...fields }), false, NOW)).toBe(text);
  });
});
