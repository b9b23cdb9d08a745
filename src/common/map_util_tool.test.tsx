// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setUrlLauncher } from '@/common/url_open_utils';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { setLogEnabled } from '@/util/log';
import { MapUtilTool } from '@/common/map_util_tool';
import { mountNavigator } from '../../test/navigator_harness';

// The state texts come from the loaded localization, so it must be in place before the first case;
// returning the result lets Vitest wait for it.
beforeAll(() => {
  setLogEnabled(false);
  return loadLocalizations(new Messages());
});
// Unmounts the rendered navigator, so a later test's screen queries cannot find its buttons.
afterEach(() => cleanup());

describe('MapUtilTool state tables', () => {
  it.each([
    ['e_line_on', 1, '运动', 0xff66b89a, 0xff5ac465, 0xffceeed1, '#5AC465', 'images/device/icon_online_bg.png'],
    ['e_line_sleep', 2, '静止', 0xffff6061, 0xffff6061, 0x4dff6061, '#FF6061', 'images/device/icon_static_bg.png'],
    ['e_line_down', 3, '离线', 0xff666666, 0xffa5a5a5, 0xffe4e4e4, '#6F7E9C', 'images/device/icon_offline_bg.png'],
    ['E_LINE_ON', 1, '未知', 0xff666666, 0xffa5a5a5, 0xffe4e4e4, '#6F7E9C', 'images/device/icon_offline_bg.png'],
    [null, 1, '未知', 0xff666666, 0xffa5a5a5, 0xffe4e4e4, '#6F7E9C', 'images/device/icon_offline_bg.png'],
  ])('%s: number %s, text %s and its colours and badge', (state, type, text, color, devColor, bgColor, title, badge) => {
    // An unknown state splits here: it counts as 1 like a moving device, while its text is its own
    // and its colours and badge are the offline ones. "E_LINE_ON" lands there too because the
    // comparison is case-sensitive. The stationary background has alpha 4d, since 0.3 of 255 is
    // 76.5, rounded up to 77.
    expect(MapUtilTool.getstateType(state)).toBe(type);
    expect(MapUtilTool.getStateStr(state)).toBe(text);
    expect(MapUtilTool.getStateColor(state)).toBe(color);
    expect(MapUtilTool.getDevStateColor(state)).toBe(devColor);
    expect(MapUtilTool.getBgViewStateColor(state)).toBe(bgColor);
    expect(MapUtilTool.getTitleStateColorString(state)).toBe(title);
    expect(MapUtilTool.getStateImage(state)).toBe(badge);
  });

  it.each([
    [0, 'e_line_sleep', 'car2'],
    [5, 'e_line_down', 'niuniu3'],
    [12, 'e_line_on', 'car1'],
    [3, undefined, 'people1'],
    [11, 'e_line_sleep', 'dog2'],
    [-1, 'e_line_down', 'car3'],
    [null, 'e_line_on', 'car1'],
  ])('kind %s in state %s is drawn as %s', (kind, state, name) => {
    // The word list has indexes 0 to 11, so 12 and -1 find nothing and give "car", as null does.
    // Kind 0 is a real index and must not be taken for a missing one.
    expect(MapUtilTool.getCarImage(kind, state)).toBe(name);
  });

  it.each([
    ['e_lbs', '基站定位'],
    ['e_static_lbs', '基站定位'],
    ['e_gps', 'GPS定位'],
    ['e_static_gps', 'GPS定位'],
    ['e_wifi', 'WiFi定位'],
    ['e_static_wifi', 'WiFi定位'],
    [undefined, 'WiFi定位'],
  ])('positioning %s reads %s', (type, text) => {
    expect(MapUtilTool.getlocationType(type)).toBe(text);
  });
});

describe('MapUtilTool.sheetPop', () => {
  it('stays open on a tap beside it; an app closes it and receives the point; cancel only closes', async () => {
    const launched: string[] = [];
    // Stands in for the platform's launcher and records each link, so no map app is opened.
    setUrlLauncher(async (url) => {
      launched.push(url);
      return true;
    });
    const nav = mountNavigator();
    // The first argument is not used by sheetPop, so null will do.
    nav.run(() => MapUtilTool.sheetPop(null, 'A&B', 113.33, 23.13));
    expect(screen.getByText('选择地图')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The sheet's route is still on the stack, because it is shown with barrierDismissible false.
    expect(nav.names()).toEqual(['/Home', '/MapChoiceSheet']);

    fireEvent.click(screen.getByRole('button', { name: '高德地图' }));
    // Closing happens within the click itself, so the stack can be checked before anything is
    // awaited.
    expect(nav.names()).toEqual(['/Home']);
    // Opening a map app is asynchronous; this gives pending promise steps a turn before the
    // recorded links are read.
    await Promise.resolve();
    // The point goes in longitude first, yet dlat must get 23.13 and dlon 113.33. The "&" of the
    // name has to arrive as %26, or it would start a new query parameter.
    expect(launched).toEqual(['amapuri://route/plan/?sourceApplication=wayquill&dname=A%26B&dlat=23.13&dlon=113.33&dev=0&t=0']);

    nav.run(() => MapUtilTool.sheetPop(null, 'A&B', 113.33, 23.13));
    fireEvent.click(screen.getByRole('button', { name: '百度地图' }));
    await Promise.resolve();
    // Here the pair is written latitude first, and %7C is the encoded bar between name and point.
    // The pattern has no end anchor, so later parameters are left open.
    expect(launched[1]).toMatch(/^baidumap:\/\/map\/direction\?destination=name:A%26B%7Clatlng:23\.13,113\.33&/);

    nav.run(() => MapUtilTool.sheetPop(null, 'x', 1, 2));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(nav.names()).toEqual(['/Home']);
    // Still the two links from the app buttons: cancel runs no action.
    expect(launched).toHaveLength(2);
  });
});
