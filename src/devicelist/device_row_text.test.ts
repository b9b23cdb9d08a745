/*
 * Checks the texts, colours and image paths of a device row against tables of cases, with a fixed
 * clock and the Chinese texts loaded first. Rows are built from only the fields a case needs,
 * which also covers how absent fields are handled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Items } from '@/common/model/device_group_detail_list_model';
import { deviceImagePath, deviceName, mileageText, statusColor, statusText, STATUS_GREY, STATUS_MOVING, STATUS_RED } from '@/devicelist/device_row_text';
import { Lan } from '@/language/lan';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { MapUtilTool } from '@/common/map_util_tool';

/**
 * A fixed time in seconds, so durations are exact: NOW - 7509 is 2 × 3600 + 5 × 60 + 9 seconds
 * ago, hence 2 h 5 min 9 s.
 */
const NOW = 1_750_000_000;
beforeAll(() => loadLocalizations({ load: async () => zh() }));
const row = (fields: Partial<Items>) => Items.create(fields);

describe('device row texts', () => {
  // Expected texts are functions because this table is built before beforeAll has loaded the
  // language; reading Lan here directly would come too early.
  it.each([
    ['not activated and expired', { start_dev_time: 0, expire: true, state: 'e_line_on' }, () => Lan.lan_not_activated_2, STATUS_RED],
    ['not activated, not expired: the colour of its state', { start_dev_time: 0, expire: false, state: 'e_line_on' }, () => Lan.lan_not_activated_1, STATUS_MOVING],
    ['expired', { start_dev_time: 5, expire: true, state: 'e_line_down' }, () => Lan.lan_expired_2, STATUS_RED],
    ['state begin 0', { start_dev_time: 5, state_begin_time: 0, state: 'e_line_on' }, () => '离线', STATUS_MOVING],
    ['stationary for 2 h 5 min 9 s', { start_dev_time: 5, state_begin_time: NOW - 7509, state: 'e_line_sleep' }, () => '静止2小时5分9秒', STATUS_RED],
    ['moving, no activation time given', { state_begin_time: NOW - 65, state: 'e_line_on' }, () => '运动1分5秒', STATUS_MOVING],
    ['unknown state', { state_begin_time: NOW - 3, state: 'E_LINE_ON' }, () => '未知3秒', STATUS_GREY],
  ])('%s', (_case, fields, text, colour) => {
    expect(statusText(row(fields), NOW)).toBe(text());
    // Text and colour are decided separately: a state_begin_time of 0 reads as offline, yet the
    // colour still follows e_line_on.
    expect(statusColor(row(fields))).toBe(colour);
  });

  it.each([
    [{ car_number: '', imei: 868120300000011 }, '868120300000011'],
    [{ car_number: null, imei: 1 }, ''],
    [{ car_number: '粤B', imei: 1 }, '粤B'],
  ])('names %j as %s', (fields, name) => {
    // Only an empty name falls back to the number; a null one gives an empty text.
    expect(deviceName(row(fields))).toBe(name);
  });

  it.each([
    [null, '今日里程：0.0km'],
    [0, '今日里程：0.0km'],
    [12345, '今日里程：12.3km'],
  ])('shows a distance of %s m as %s', (metres, text) => {
    // Metres become kilometres with one decimal: 12345 m is 12.345 km, shown as 12.3. A null
    // distance counts as 0.
    expect(mileageText(row({ day_distance: metres }))).toBe(text);
  });

  it.each([
    [5, 'e_line_down', 'niuniu3'],
    [12, 'e_line_on', 'car1'],
    [3, undefined, 'people1'],
  ])('gives kind %s in state %s the image %s', (kind, state, name) => {
    expect(MapUtilTool.getCarImage(kind, state)).toBe(name);
  });

  it('paths a stationary car and a row without kind or state', () => {
    expect(deviceImagePath(row({ car_image: 0, state: 'e_line_sleep' }))).toBe('images/device/car2.png');
    expect(deviceImagePath(row({}))).toBe('images/device/car1.png');
  });
});
