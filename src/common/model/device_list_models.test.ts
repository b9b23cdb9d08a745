/*
 * Exercises the device-row and group-list models from raw answer to model and back to JSON. One
 * part pins the defaults, the offline count and the keys that are left out on writing. The other
 * feeds in damaged rows and expects the loss to stay with the faulty value, or with the element
 * when it is no object at all. Log output is replaced by a spy where faults are provoked, so the
 * reported paths can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceGroupDetailListModel, Items, LastPo } from '@/common/model/device_group_detail_list_model';
import { DeviceGroupListModel, Garages } from '@/common/model/device_group_list_model';
import * as log from '@/util/log';

/**
 * The service sends last_pos as text holding JSON, so the fixtures encode the object before
 * placing it in a row.
 */
const position = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('DeviceGroupDetailListModel', () => {
  // The last case sends explicit nulls: they count as 0 just like missing keys, so the offline
  // subtraction works on numbers.
  it.each([
    [{ errcode: 0 }, { all: 0, line: 0, sleep: 0, offline: 0 }],
    [{ all_total: 10, line_total: 3 }, { all: 10, line: 3, sleep: 0, offline: 7 }],
    [{ all_total: 2, line_total: 2, sleep_total: 1 }, { all: 2, line: 2, sleep: 1, offline: -1 }],
    [{ all_total: null, total: null }, { all: 0, line: 0, sleep: 0, offline: 0 }],
  ])('reads the totals of %j with their defaults', (answer, totals) => {
    const model = DeviceGroupDetailListModel.fromJson(answer);
    expect(model.items).toBeNull();
    expect(model.total).toBe(0);
    expect([model.all_total, model.line_total, model.sleep_total, model.on_line_total]).toEqual([totals.all, totals.line, totals.sleep, totals.offline]);
  });

  it('reads a row with its position text and writes it back with the position nested', () => {
    const model = DeviceGroupDetailListModel.fromJson({
      errcode: 0,
      total: 2,
      items: [
        { imei: 1, simei: 's1', increment: [11], last_pos: position({ lat: 22543210, lon: 113912345, time: 100 }) },
        { imei: 2, car_number: '' },
      ],
    });
    const [first, second] = model.items ?? [];
    expect(first.last_pos).toMatchObject({ latb: 22.54321, lonb: 113.912345, direction: 0, time: 100 });
    expect(first.latLon).toBe('22.543210,113.912345');
    // Without last_pos the key is an empty string, while lat and lon fall back to 0 and an absent
    // simei stays null.
    expect([second.last_pos, second.latLon, second.lat, second.lon, second.simei]).toEqual([null, '', 0, 0, null]);

    // The position is written as an object, not as text again. Its direction is 0 although the
    // answer had none, because reading supplies that default.
    expect(Items.toJson(first).last_pos).toEqual({ addr: null, lat: 22543210, lon: 113912345, lonb: 113.912345, latb: 22.54321, ptype: null, time: 100, type: null, wgs: null, direction: 0 });
    expect('last_pos' in Items.toJson(second)).toBe(false);
    // In the field table last_pos stands just before lat; the remaining tail also shows that
    // isSelect, latLon and address are not written.
    expect(Object.keys(Items.toJson(second)).slice(-5)).toEqual(['lat', 'lon', 'power', 'expireInt', 'increment_alarm_day']);
    // Unlike a position that was read, one from create keeps a null direction, and toJson then
    // drops the key.
    expect('direction' in LastPo.toJson(LastPo.create({ lat: 1 }))).toBe(false);
  });

  // The sign is split off first, and the remainder is padded to six digits: 7 becomes 0.000007. A
  // missing lat counts as 0.
  it.each([
    [{ lat: -3_500_000, lon: 7 }, '-3.500000,0.000007'],
    [{ lon: 114_000_000 }, '0.000000,114.000000'],
  ])('writes the position %j as %s', (fields, text) => {
    expect(Items.getStringLatLon(LastPo.create(fields))).toBe(text);
  });

  it('reads a faulty row without its faulty values, keeps the other rows and logs each fault', () => {
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    const model = DeviceGroupDetailListModel.fromJson({
      errcode: 0,
      total: 4,
      all_total: 4,
      items: [
        { imei: '868120300000011', simei: 's1', car_number: '粤B' },
        { imei: 2, simei: 's2', last_pos: 'lat=1' },
        { imei: 3, simei: 's3', last_pos: position({ lat: 'north', lon: 114_000_000 }) },
        17,
        { imei: 4, simei: 's4', increment: 'x', expire: 'false' },
      ],
    });
    const rows = model.items ?? [];
    // The bare 17 is dropped, so the row of simei s4 moves up to index 3 here, while its logged
    // paths keep the source index 4.
    expect(rows.map((row) => row.simei)).toEqual(['s1', 's2', 's3', 's4']);
    expect([rows[0].imei, rows[0].car_number]).toEqual([null, '粤B']);
    expect([rows[1].last_pos, rows[1].latLon]).toEqual([null, '']);
    // The position survives its unreadable lat: the field is null, but the lookup key counts it as
    // 0.
    expect([rows[2].last_pos?.lat, rows[2].last_pos?.lon, rows[2].latLon]).toEqual([null, 114_000_000, '0.000000,114.000000']);
    expect([rows[3].increment, rows[3].expire, rows[3].imei]).toEqual([null, null, 4]);
    const faults = logged.mock.calls.map((call) => String(call[0]));
    // Each path is matched with its quotes, so "items[3]" must be reported for the element itself
    // and cannot be satisfied by a path below it.
    for (const path of ['items[0].imei', 'items[1].last_pos', 'items[2].last_pos.lat', 'items[3]', 'items[4].increment', 'items[4].expire']) {
      expect(faults.some((line) => line.includes(`"${path}"`)), path).toBe(true);
    }
  });
});

describe('DeviceGroupListModel', () => {
  it('keeps absent lists absent and writes a group without its marks', () => {
    const model = DeviceGroupListModel.fromJson({ errcode: 0, imei_count: 3 });
    expect([model.garages, model.familys, model.imei_count]).toEqual([null, null, 3]);
    // Comparing the key array also fixes the order; the two absent lists leave no key, whereas
    // absent plain values keep theirs.
    expect(Object.keys(DeviceGroupListModel.toJson(model))).toEqual(['errcode', 'error_message', 'familyid', 'familys_total', 'garages_total', 'imei_count']);

    const group = DeviceGroupListModel.fromJson({ garages: [{ sid: '7', sname: '车队', imei_count: 2 }] }).garages?.[0];
    expect(group).toMatchObject({ sid: '7', familyid: null, isSelect: false, isManageOpen: false });
    expect(Garages.toJson(group ?? Garages.create())).toEqual({ imei_count: 2, sid: '7', sname: '车队', familyid: null });
  });

  it('reads a group with a faulty count without the count and keeps the others', () => {
    vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    const model = DeviceGroupListModel.fromJson({ garages: [{ sid: '1', imei_count: '2' }, null, { sid: '2', imei_count: 1 }] });
    // A count sent as text reads as null and its group stays; the null element yields no group.
    expect(model.garages?.map((group) => [group.sid, group.imei_count])).toEqual([['1', null], ['2', 1]]);
  });
});
