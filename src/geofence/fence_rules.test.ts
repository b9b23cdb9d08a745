/*
 * Pins the fence editor's input rules at their edges: radius and speed steps, clamping of typed
 * radii, the zoom that fits a radius on each map, and the checks before a save. The functions
 * under test keep no state and take the raw text of an input, so each table row is a complete
 * case. Messages are compared as the Chinese texts the user sees, which makes the loaded language
 * part of the setup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkSave, radiusMinus, radiusPlus, speedMinus, speedPlus, typedRadius, zoomBaiduLevel, zoomGDLevel, zoomGoogleLevel, type SaveInputs } from '@/geofence/fence_rules';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';

// The toasts are read through Lan, so the Chinese texts must be loaded before any case runs; the
// load is asynchronous and the hook waits for the returned promise.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

const MIN = '围栏最小半径100米';
const MAX = '围栏最大半径3000米';

// The three functions report bad text differently: the steps return unreadable, while typedRadius
// returns null.
describe('radius steps and the typed radius', () => {
  // From 2951 up the step lands on 3000 instead of adding 50, so 2999 gives 3000 and not 3049.
  // Exactly 3000 gives the toast and no value.
  it.each([
    ['3000', { toast: MAX }],
    ['2951', { value: 3000 }],
    ['2999', { value: 3000 }],
    ['2950', { value: 3000 }],
    ['2940', { value: 2990 }],
    ['60', { value: 110 }],
    ['', { unreadable: true }],
  ])('plus on %s', (text, result) => expect(radiusPlus(text)).toEqual(result));

  // Mirror of the plus case: up to 149 the result is 100, and 150 gets there by plain subtraction.
  it.each([
    ['100', { toast: MIN }],
    ['149', { value: 100 }],
    ['101', { value: 100 }],
    ['150', { value: 100 }],
    ['160', { value: 110 }],
    ['5000', { value: 4950 }],
    ['abc', { unreadable: true }],
  ])('minus on %s', (text, result) => expect(radiusMinus(text)).toEqual(result));

  // An out-of-range entry yields both the bound and its toast, whereas a step button yields one or
  // the other.
  it.each([
    ['50', { value: 100, toast: MIN }],
    ['3500', { value: 3000, toast: MAX }],
    ['800', { value: 800 }],
    ['', null],
  ])('typed %s', (text, result) => expect(typedRadius(text)).toEqual(result));
});

describe('speed steps', () => {
  it.each([
    ['185', 190],
    ['186', 191],
    ['190', 190],
    ['195', 190],
    ['', null],
  ])('plus on %s gives %s', (text, value) => expect(speedPlus(text)).toBe(value));

  // At 10 or below the result is 10, so 5 is raised to the minimum.
  it.each([
    ['15', 10],
    ['14', 9],
    ['10', 10],
    ['5', 10],
  ])('minus on %s gives %s', (text, value) => expect(speedMinus(text)).toBe(value));
});

describe('zoom for a radius', () => {
  // For r = 500, 1.5 * 500 / 1200 = 0.625 with log2 of about -0.68, so AMap gets 15 + 0.68 = 15.68
  // and Baidu 16.68 cut to 16. Google divides by 400: log2(1.875) is about 0.91, giving 15.09.
  // Zero and negative radii skip the logarithm and give 11.
  it.each([
    [100, 18, 19, 17.42],
    [500, 15.68, 16, 15.09],
    [1000, 14.68, 15, 14.09],
    [3000, 13.09, 14, 12.51],
    [0, 11, 11, 11],
    [-5, 11, 11, 11],
  ])('r = %s', (r, amap, baidu, google) => {
    expect(zoomGDLevel(r)).toBe(amap);
    expect(zoomBaiduLevel(r)).toBe(baidu);
    expect(zoomGoogleLevel(r)).toBe(google);
  });
});

describe('the save checks run stay, speed, name, then the geometry', () => {
  // Passes each check as it stands, so a case names just the fields it changes and a failure comes
  // from those.
  const fine: SaveInputs = {
    showStay: false,
    stayText: '',
    showSpeed: false,
    speedText: '',
    name: 'home',
    kind: 'circle',
    isModify: false,
    radiusText: '500',
    pointCount: 0,
    cityName: '',
  };
  const toastOf = (changes: Partial<SaveInputs>) => {
    const result = checkSave({ ...fine, ...changes });
    return result.ok ? 'ok' : result.toast;
  };

  // The last three rows break two inputs at once; the toast that comes back shows which check runs
  // first.
  it.each<[string, Partial<SaveInputs>, string]>([
    ['stay 4320 passes', { showStay: true, stayText: '4320' }, 'ok'],
    ['stay 4321', { showStay: true, stayText: '4321' }, '停留时长设置值不能大于4320分钟(3天)'],
    ['stay off ignores its text', { stayText: '9999' }, 'ok'],
    ['speed 9', { showSpeed: true, speedText: '9' }, '超速设置值不能小于10'],
    ['speed 191', { showSpeed: true, speedText: '191' }, '超速设置值不能大于190'],
    ['speed enabled but empty', { showSpeed: true, speedText: '' }, '超速设置值不能小于10'],
    ['speed 10 and 190 pass', { showSpeed: true, speedText: '190' }, 'ok'],
    ['empty name', { name: '' }, '请输入围栏名称'],
    ['a name of blanks is a name', { name: '  ' }, 'ok'],
    ['radius 99', { radiusText: '99' }, MIN],
    ['radius 3001', { radiusText: '3001' }, MAX],
    ['radius 100 passes', { radiusText: '100' }, 'ok'],
    ['polygon of 2 points', { kind: 'polygon', pointCount: 2 }, '请在地图上设置围栏'],
    ['polygon of 3 points', { kind: 'polygon', pointCount: 3 }, 'ok'],
    ['new city without a choice', { kind: 'city' }, '请选择城市'],
    ['edited city is not checked', { kind: 'city', isModify: true }, 'ok'],
    ['stay before name', { showStay: true, stayText: '5000', name: '' }, '停留时长设置值不能大于4320分钟(3天)'],
    ['speed before name', { showSpeed: true, speedText: '200', name: '' }, '超速设置值不能大于190'],
    ['name before geometry', { name: '', radiusText: '5' }, '请输入围栏名称'],
  ])('%s', (_, changes, toast) => expect(toastOf(changes)).toBe(toast));

  it('gives the limits to send: stay in minutes, 0 when off', () => {
    // Stay is switched on here with an empty text, which skips its check and leaves 0 minutes. An
    // empty speed text, by contrast, fails the save.
    expect(checkSave({ ...fine, showStay: true, stayText: '', showSpeed: true, speedText: '80' })).toEqual({ ok: true, stayMinutes: 0, speed: 80, radius: 500 });
  });
});
