/*
 * Pins what the map views receive for a marker: the key order and null handling of the written
 * description, and the small choices that fill its title and rotation. The first test goes from
 * `create` to `toJson`; the others call the pure helpers directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import { DevDetailModel, markerTitle, markerTitleStyle, turnsWithHeading } from '@/common/model/marker_description';

describe('DevDetailModel', () => {
  it('writes all thirty keys in order, unset ones as null, "speed" as the empty text', () => {
    const json = DevDetailModel.toJson(DevDetailModel.create({ icon: 'images/map/icon_user_location.png', markerH: '30', imei: 868120300000011 }));
    expect(Object.keys(json)).toEqual([
      'title', 'state', 'icon', 'carImage', 'markerH', 'markerW', 'titleImage', 'titleColor', 'direction', 'offSet',
      'showPaoPao', 'stateName', 'locTypeImage', 'satelliteImage', 'satelliteNum', 'signalImage', 'signalNum', 'powerImage',
      'powerNum', 'speed', 'dayMileage', 'accState', 'mode', 'staticTime', 'commTime', 'altitude', 'devDetail', 'navigation',
      'historyTrack', 'imei',
    ]);
    // `speed` is empty because `create` sets it before spreading the given fields, whereas `title`
    // starts as null in the empty record.
    expect(json).toMatchObject({ title: null, state: null, markerH: '30', speed: '', imei: 868120300000011 });
    // The closing brace proves that `imei` comes last and travels as a bare number, not as quoted
    // text like `markerH`.
    expect(JSON.stringify(json)).toContain('"imei":868120300000011}');
  });
});

describe('marker title', () => {
  it.each([
    ['e_line_on', 'images/device/icon_online_bg.png', '#5AC465'],
    ['e_line_sleep', 'images/device/icon_static_bg.png', '#FF6061'],
    ['e_line_down', 'images/device/icon_offline_bg.png', '#6F7E9C'],
    ['', 'images/device/icon_offline_bg.png', '#6F7E9C'],
    [null, 'images/device/icon_offline_bg.png', '#6F7E9C'],
  ])('for state %s uses %s in %s', (state, titleImage, titleColor) => {
    expect(markerTitleStyle(state)).toEqual({ titleImage, titleColor });
  });

  it.each([
    ['car', 5, 'car'],
    ['', 868120300000011, '868120300000011'],
    [null, 7, '7'],
  ])('of name %s and number %s is %s', (name, imei, title) => {
    expect(markerTitle(name, imei)).toBe(title);
  });

  it('turns only the vehicle images with the heading', () => {
    // 3, 4 and 11 drop out because they are not in the set of turning kinds.
    expect([0, 1, 2, 3, 4, 7, 8, 11].filter(turnsWithHeading)).toEqual([0, 1, 2, 7, 8]);
    // Null is looked up as -1; a fallback of 0 would hit the set and turn a marker without a kind.
    expect(turnsWithHeading(null)).toBe(false);
  });
});
