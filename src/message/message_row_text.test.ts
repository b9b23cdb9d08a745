/*
 * Checks the text and icon helpers of the alarm and notice rows against tables that put null,
 * empty and unknown values beside ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { Infos } from '@/common/model/query_message_model';
import { Items } from '@/message/alarm_message_model';
import { alarmDeviceName, alarmIconName, offersRenewal, speedNumber } from '@/message/message_row_text';

describe('alarm and notice row texts', () => {
  it.each([
    [123, '12.3'],
    [1234, '123.4'],
    [null, '0.0'],
  ])('a speed of %s tenths of km/h reads %s', (devspeed, text) => {
    expect(speedNumber(devspeed)).toBe(text);
  });

  // Plain objects inherit toString, so that row gets the generic icon only because the lookup asks
  // for own keys; a bare index would find a function.
  it.each([
    ['e_alarm_speed', 'alarm_over_speed'],
    ['e_alarm_line_dismantle', 'alarm_power_cut'],
    ['e_alarm_current_protection_fly', 'alarm_lowpower'],
    ['e_alarm_new_kind', 'alarm_other'],
    ['toString', 'alarm_other'],
    [null, 'alarm_other'],
  ])('the type %s has the icon %s', (type, icon) => {
    expect(alarmIconName(type)).toBe(icon);
  });

  // An empty name falls back to the number, and two absent values give an empty text, not "null".
  it.each([
    [{ car_number: '粤A1', imei: 7 }, '粤A1'],
    [{ car_number: '', imei: 7 }, '7'],
    [{ car_number: null, imei: null }, ''],
  ])('the device line of %j', (fields, text) => {
    expect(alarmDeviceName(Items.create(fields))).toBe(text);
  });

  it.each([
    [-1, true],
    [0, true],
    [5, true],
    [-2, false],
    [null, false],
  ])('a notice of service type %s offers a renewal: %s', (service_type, offered) => {
    expect(offersRenewal(Infos.create({ service_type }))).toBe(offered);
  });
});
