/*
 * Checks the pure functions that turn a device's detail and the home configuration into what the
 * bottom sheet shows: its height, image names, texts, extra rows and fourth button. Inputs are
 * plain numbers and strings, or JSON passed through the model's own `fromJson`, so the reading of
 * fields is exercised too. The tables sit on the boundary values of each threshold, where a
 * changed comparison would show first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import {
  batteryImage,
  deviceName,
  extraValuesOf,
  functionFlags,
  getThirdFun,
  getItemDataList,
  itemRows,
  locationMark,
  mileageText,
  sheetHeight,
  signalImage,
  speedText,
  stateLine,
} from '@/location/bottom_sheet/sheet_values';
import { HomeConfigModel } from '@/common/model/home_config_model';
import { distanceText } from '@/location/selected_device/distance';

// The expected texts are Chinese, so the `zh` strings must be loaded before a case reads a label.
// The tables are built earlier, while tests are collected, and therefore hold literals only.
beforeAll(async () => {
  await loadLocalizations({ load: async () => zh() });
});

const detail = (json: Record<string, unknown>) => SelectDeviceDetailModel.fromJson(json);

describe('sheet values', () => {
  // The deductions add up: no items takes 30 and an empty address 20, so 315 becomes 265; one or
  // two items take 17, giving 298. A base of 0 stays 0 whatever else is set.
  it.each([
    [315, 0, '', 265],
    [315, 0, 'addr', 285],
    [315, 2, 'addr', 298],
    [315, 3, '', 295],
    [0, 3, 'addr', 0],
  ])('height of B %d with %d items and address "%s" is %d', (b, items, address, height) => {
    expect(sheetHeight(b, items, address)).toBe(height);
  });

  it.each([
    [25, 'xinhao1'], [24, 'xinhao2'], [19, 'xinhao2'], [18, 'xinhao3'], [13, 'xinhao3'], [12, 'xinhao4'], [1, 'xinhao4'], [0, null],
  ])('signal %d shows %s', (signal, image) => {
    expect(signalImage(signal)).toBe(image);
  });

  // Each upper bound belongs to its own band, so 25 is still `dianliang5` and 26 is not. Values
  // outside 0 to 100 share the image of the lowest band.
  it.each([
    [-1, 'dianliang6'], [5, 'dianliang6'], [6, 'dianliang5'], [25, 'dianliang5'], [26, 'dianliang4'], [51, 'dianliang3'], [95, 'dianliang2'], [100, 'dianliang1'], [101, 'dianliang6'],
  ])('battery %d shows %s', (battery, image) => {
    expect(batteryImage(battery)).toBe(image);
  });

  it('names the device by car number, else by number, else not at all; the state line carries the time in state', () => {
    expect(deviceName(detail({ imei: 86123, detail: { car_number: '' } }))).toBe('86123');
    expect(deviceName(detail({ imei: 86123, detail: { car_number: '粤B' } }))).toBe('粤B');
    expect(deviceName(detail({}))).toBe('');
    // 7505 seconds is 7200 + 300 + 5.
    expect(stateLine('静止', 7505)).toBe('静止2小时5分5秒');
    expect(stateLine('静止', 0)).toBe('静止0');
  });

  // Satellites count only for the two GPS types: `e_other` with Beidou still gets the plain GPS
  // tag, as does `e_gps` with an empty list.
  it.each([
    ['e_gps', ['e_type_gps', 'e_type_beidou'], { tag: 'GPS+北斗' }],
    ['e_static_gps', ['e_type_gps'], { tag: 'GPS' }],
    ['e_gps', ['e_type_beidou'], { tag: '北斗' }],
    ['e_gps', [], { tag: 'GPS' }],
    ['e_lbs', [], { image: 'icon_jizan' }],
    ['e_static_wifi', [], { image: 'icon_wifi' }],
    ['e_other', ['e_type_beidou'], { tag: 'GPS' }],
  ])('positioning %s with %j is marked %j', (type, satellites, mark) => {
    expect(locationMark(type, satellites)).toEqual(mark);
  });

  it('writes speed, mileage and distance texts', () => {
    // Input is in tenths: 450 gives the whole number 45, which needs ".0" appended.
    expect([speedText(45), speedText(450), speedText(0)]).toEqual(['速度: 4.5km/h', '速度: 45.0km/h', '速度: 0.0km/h']);
    expect(mileageText(12345)).toBe('今日里程:12.35km');
    expect([distanceText(0), distanceText(1234.5)]).toEqual(['距离: 0.00 km', '距离: 1.23 km']);
  });

  it('lists the extra items under their conditions; an unreadable voltage only drops its item', () => {
    const values = (json: Record<string, unknown>) => getItemDataList(extraValuesOf(detail(json)));
    expect(values({ external_voltage: '12.5V' })).toEqual([{ label: '外电电压:', value: '12.5V(主电源已接通)' }]);
    // The main power counts as connected only above 7, so exactly 7 reads as disconnected.
    expect(values({ external_voltage: '7V' })[0].value).toBe('7V(主电源已断开)');
    expect(values({ external_voltage: 'none', altitude: 0 })).toEqual([]);
    const all = values({
      external_voltage: '12V', altitude: 35, oil_state: 'e_oil_off', acc_state: 'e_acc_close', bt_beacon: 'b1', nfc_beacon: '',
    });
    // The empty NFC beacon drops out, leaving five items; the rows below take the first four, so
    // `b1` is not shown.
    expect(all.map((item) => item.value)).toEqual(['12V(主电源已接通)', '35米', '油电已断开', '关闭', 'b1']);
    expect(itemRows(all).map((row) => row.map((cell) => cell?.value ?? null))).toEqual([
      ['12V(主电源已接通)', '35米'],
      ['油电已断开', '关闭'],
    ]);
    // An odd count pads the last row with null.
    expect(itemRows(all.slice(0, 3)).at(-1)?.[1]).toBeNull();
  });

  it('offers the fourth button only by the configuration: the query wins over tracking', () => {
    const config = (json: Record<string, unknown>) => functionFlags(HomeConfigModel.fromJson(json));
    expect(functionFlags(null)).toEqual({ trackingAllowed: false, queryAllowed: false });
    const both = config({ trace: 1, cmd_type: ['e_cmd_query_location'] });
    expect(getThirdFun(both.trackingAllowed, both.queryAllowed)).toBe('query');
    // The number in `cmd_type` is skipped rather than failing the list.
    const tracking = config({ trace: 1, cmd_type: [1, 'e_cmd_restart'] });
    expect(getThirdFun(tracking.trackingAllowed, tracking.queryAllowed)).toBe('tracking');
    expect(getThirdFun(false, false)).toBeNull();
  });
});
