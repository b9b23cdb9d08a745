/*
 * Checks how a device's detail record is read from an answer, written back and taken over as the
 * selected device. Reading is lenient: a field of the wrong kind becomes null and is logged while
 * the others survive. Writing has a key order that depends on which nested records are present, so
 * several cases look at runs of neighbouring keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '@/util/log';
import { Application } from '@/app_state/application';
import { ModelReadError } from '@/util/json_reader';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { openMemorySettings } from '../../../test/memory_settings';

/**
 * lat and lon are whole millionths of a degree, while wgs is a text in degrees, latitude first.
 */
const lastPos = { direction: 90, lat: 22_543_527, lon: 114_057_939, speed: 420, time: 1_700_000_000, type: 'e_gps', wgs: '22.546,114.053' };

describe('SelectDeviceDetailModel', () => {
  it('reads a fractional "speed" and a non-text "remarks" as absent, logs each, and keeps the rest', () => {
    // Replaces the log function to capture its lines and keep them out of the test output.
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    const model = SelectDeviceDetailModel.fromJson({ errcode: 0, imei: 7, remarks: { a: 1 }, last_pos: { ...lastPos, speed: 12.5 } });
    expect([model.imei, model.remarks, model.last_pos?.speed, model.last_pos?.lat]).toEqual([7, null, null, lastPos.lat]);
    // Picks the quoted field path out of each line; a nested field is named with its parent, as in
    // last_pos.speed. Sorting keeps the check free of the order in which fields are read.
    expect(logged.mock.calls.map(([line]) => String(line).match(/"([\w.]+)"/)?.[1]).sort()).toEqual(['last_pos.speed', 'remarks']);
    logged.mockRestore();
  });

  it('reads "last_pos" given as JSON text and as the same object alike', () => {
    const fromText = SelectDeviceDetailModel.fromJson({ last_pos: JSON.stringify(lastPos) });
    const fromObject = SelectDeviceDetailModel.fromJson({ last_pos: lastPos });
    expect(fromText.last_pos).toEqual(fromObject.last_pos);
    // The wgs text is split into two numbers: 22.546 before the comma is the latitude, 114.053
    // after it the longitude.
    expect(fromText.last_pos).toMatchObject({ latWgs: 22.546, lonWgs: 114.053, speed: 420 });
  });

  it('leaves both WGS numbers null without "wgs"', () => {
    const model = SelectDeviceDetailModel.fromJson({ last_pos: { lat: 1, lon: 2 } });
    // They are not filled from lat and lon, which are present here.
    expect([model.last_pos?.latWgs, model.last_pos?.lonWgs]).toEqual([null, null]);
  });

  it('keeps texts of digits as texts', () => {
    const model = SelectDeviceDetailModel.fromJson({ temper: '36', acc_power: '12.5', version: '2' });
    expect([model.temper, model.acc_power, model.version]).toEqual(['36', '12.5', '2']);
  });

  it('checks "increment" and "satellite_type" elements only when they are used', () => {
    const model = SelectDeviceDetailModel.fromJson({ increment: [11, 'x'], satellite_type: ['gps'] });
    expect(model.increment?.at(0)).toBe(11);
    // The search fails although 11 comes first, so it does not stop at a match before meeting the
    // bad "x"; at(0) above touched only a good element.
    expect(() => model.increment?.includes(11)).toThrow(ModelReadError);
    expect(model.satellite_type?.values()).toEqual(['gps']);
  });

  it.each([
    ['with "detail" and "last_pos"', { detail: { car_number: 'x' }, last_pos: lastPos }, ['day_distance', 'increment', 'detail', 'last_pos', 'down_line_time'], 48],
    ['without "detail"', { last_pos: lastPos }, ['day_distance', 'increment', 'last_pos', 'down_line_time'], 47],
    ['without "last_pos"', { detail: {} }, ['day_distance', 'increment', 'detail', 'down_line_time'], 48],
  ])('writes %s in its key order', (_what, answer, run, count) => {
    // A missing detail drops its key, giving 47, while a missing last_pos is still written as null
    // and keeps the count at 48.
    const keys = Object.keys(SelectDeviceDetailModel.toJson(SelectDeviceDetailModel.fromJson(answer)));
    expect(keys).toHaveLength(count);
    expect(keys.slice(0, 5)).toEqual(['acc_power', 'temper', 'acc_state', 'altitude', 'bd_satellite']);
    const start = keys.indexOf('day_distance');
    // A present last_pos follows increment and detail; a missing one is not in this run at all.
    expect(keys.slice(start, start + run.length)).toEqual(run);
  });

  it('writes a missing "last_pos" as null in its reading place, and no missing "detail"', () => {
    const json = SelectDeviceDetailModel.toJson(SelectDeviceDetailModel.fromJson({ imei: 1 }));
    const keys = Object.keys(json);
    expect(json.last_pos).toBeNull();
    // When null, last_pos stands between last_com_time and mode_fun instead, so its place depends
    // on its value.
    expect(keys.slice(keys.indexOf('last_com_time'), keys.indexOf('last_com_time') + 3)).toEqual(['last_com_time', 'last_pos', 'mode_fun']);
    expect(keys).not.toContain('detail');
  });

  it('round-trips through its writer', () => {
    const model = SelectDeviceDetailModel.fromJson({ imei: 7, detail: { car_image: 3 }, last_pos: lastPos, increment: [11] });
    // Compares the models and not the JSON, as the written form holds null for fields the first
    // answer never had.
    expect(SelectDeviceDetailModel.fromJson(SelectDeviceDetailModel.toJson(model))).toEqual(model);
  });

  describe('as the selected-device cache source', () => {
    beforeEach(async () => {
      // Application is shared between tests, so its state is cleared and its settings are opened
      // in memory before a model is saved.
      Application.resetForTests();
      await openMemorySettings();
    });

    it('is taken as it is', () => {
      const model = SelectDeviceDetailModel.fromJson({
        imei: 868120300000011, state: 'e_line_on', power: 80, detail: { car_image: 2, car_number: 'car' }, last_pos: lastPos,
      });
      Application.saveSelectDeviceModel(model);
      expect([Application.selectedImei, Application.getDeviceState(), Application.getDeviceImageId()]).toEqual([868120300000011, 'e_line_on', 2]);
      // The cached latitude is in degrees: 22543527 millionths give 22.543527, compared to six
      // decimals because it is a floating-point number.
      expect(Application.getDeviceLat()).toBeCloseTo(22.543527, 6);
    });
  });
});
