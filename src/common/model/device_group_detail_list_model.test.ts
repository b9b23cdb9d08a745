/*
 * Checks that a page of device rows gets its offline count computed, that a row's position text
 * yields both the decoded position and the lookup key, and that a wrongly typed value costs only
 * that value.
 */
import { describe, expect, it } from 'vitest';
import { DeviceGroupDetailListModel, Items, LastPo } from '@/common/model/device_group_detail_list_model';

describe('DeviceGroupDetailListModel', () => {
  // The offline count is all − moving − stationary with absent counts as 0: 10 − 3 − 0 = 7, and 2
  // − 2 − 1 = −1, which is not clamped.
  it.each([
    [{ errcode: 0 }, { items: null, all_total: 0, on_line_total: 0 }],
    [{ all_total: 10, line_total: 3 }, { sleep_total: 0, on_line_total: 7 }],
    [{ all_total: 2, line_total: 2, sleep_total: 1 }, { on_line_total: -1 }],
  ])('reads %j with its totals', (json, expected) => {
    expect(DeviceGroupDetailListModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads a row\'s position from its JSON text, with the lookup key and the defaults', () => {
    const row = Items.fromJson({ imei: 1, last_pos: JSON.stringify({ lat: 22543210, lon: 113912345 }) });
    // The row's own lat and lon default to 0 and are not filled from last_pos; only latLon is.
    expect(row).toMatchObject({ latLon: '22.543210,113.912345', lat: 0, lon: 0, simei: null });
    expect(row.last_pos).toMatchObject({ latb: 22.54321, direction: 0 });
    expect(Items.fromJson({ imei: 2 })).toMatchObject({ latLon: '', last_pos: null });
    expect(Items.toJson(Items.fromJson({ imei: 2 }))).not.toHaveProperty('last_pos');
    expect(LastPo.toJson(LastPo.fromJson({ lat: -3500000 }))).toMatchObject({ lat: -3500000, latb: -3.5, lon: null });
  });

  it('reads a row with a value of the wrong type without that value, keeping the rest of the page', () => {
    const page = DeviceGroupDetailListModel.fromJson({ items: [{ imei: '12', remark: 'van' }, { imei: 13 }] });
    expect(page.items?.map((row) => [row.imei, row.remark])).toEqual([[null, 'van'], [13, null]]);
  });
});
