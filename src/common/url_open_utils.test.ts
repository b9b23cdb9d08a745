/*
 * Checks the Baidu and Amap navigation links as text and as parsed fields, then what the two open
 * methods do when the launcher accepts, declines or throws. The launcher and the toast presenter
 * are replaced by module-level setters, so nothing leaves the process and toasts land in an array.
 * Each test that opens a link installs its own launcher first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { amapNavigationUrl, baiduNavigationUrl, setUrlLauncher, URLOpenUtils } from '@/common/url_open_utils';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { setLogEnabled } from '@/util/log';
import { setToastPresenter } from '@/util/toast';

const BAIDU_TOAST = '无法启动百度地图导航 \n 请检查是否安装百度地图APP';
const AMAP_TOAST = '无法启动高德地图导航 \n 请检查是否安装高德地图APP';

let toasts: string[] = [];
let launched: string[] = [];
// The expected toasts come from the language texts, which must be loaded before a link fails.
beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  toasts = [];
  launched = [];
  setLogEnabled(false);
  setToastPresenter((toast) => toasts.push(toast.text));
});
// The log switch is shared state, so it is turned back on after each test.
afterEach(() => setLogEnabled(true));

describe('navigation links', () => {
  it('percent-encode a Chinese name and the "|" of the Baidu link', () => {
    // The functions take longitude before latitude, while the link carries latitude first; swapped
    // arguments would show up here.
    expect(baiduNavigationUrl('天安门', 116.397, 39.908)).toBe(
      'baidumap://map/direction?destination=name:%E5%A4%A9%E5%AE%89%E9%97%A8%7Clatlng:39.908,116.397&coord_type=gcj02&mode=driving',
    );
    expect(amapNavigationUrl('天安门', 116.397, 39.908)).toBe(
      'amapuri://route/plan/?sourceApplication=wayquill&dname=%E5%A4%A9%E5%AE%89%E9%97%A8&dlat=39.908&dlon=116.397&dev=0&t=0',
    );
  });

  // Each name holds characters that would end or add a field if they were inserted raw. Parsing
  // the link back proves the other fields unchanged.
  it.each(['A&B', 'No.#1', 'x=y', 'a|latlng:0,0', 'car&dlat=0&dlon=0#'])('a name %j changes no other field of the link', (name) => {
    const amap = new URL(amapNavigationUrl(name, 113.33, 23.13)).searchParams;
    expect([amap.get('dname'), amap.get('dlat'), amap.get('dlon'), amap.get('dev'), amap.get('t')]).toEqual([name, '23.13', '113.33', '0', '0']);
    const baidu = new URL(baiduNavigationUrl(name, 113.33, 23.13)).searchParams;
    expect([...baidu.keys()]).toEqual(['destination', 'coord_type', 'mode']);
    // searchParams has already decoded the value, so this split sees it as the map app does. For
    // "a|latlng:0,0" the name's own bar has become full-width, leaving two parts instead of three.
    const fields = baidu.get('destination')?.split('|');
    expect(fields).toEqual([`name:${name.replace(/\|/g, '｜')}`, 'latlng:23.13,113.33']);
  });

  // encodeURIComponent writes a blank as %20, not as a plus sign, and leaves the minus and the
  // decimal point alone.
  it('encode blanks and keep negative coordinates', () => {
    expect(amapNavigationUrl('Main St 1', -0.5, -33.9)).toBe(
      'amapuri://route/plan/?sourceApplication=wayquill&dname=Main%20St%201&dlat=-33.9&dlon=-0.5&dev=0&t=0',
    );
  });
});

describe.each([
  ['openBaiduMap', BAIDU_TOAST, 'baidumap://'],
  ['openAmap', AMAP_TOAST, 'amapuri://'],
] as const)('URLOpenUtils.%s', (method, toast, scheme) => {
  // The method names are literal types thanks to "as const", so this lookup is type-checked.
  const open = (name: string) => URLOpenUtils[method](name, 116.397, 39.908);

  it('hands the link to the launcher: true, no toast', async () => {
    setUrlLauncher(async (url) => {
      launched.push(url);
      return true;
    });
    await expect(open('天安门')).resolves.toBe(true);
    expect(launched).toHaveLength(1);
    expect(launched[0].startsWith(scheme)).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The result tells whether the launcher call completed, not whether a map app opened: an answer
  // of false shows the toast but still resolves to true.
  it('a launcher that answers false: the toast, and still true', async () => {
    setUrlLauncher(async () => false);
    await expect(open('天安门')).resolves.toBe(true);
    expect(toasts).toEqual([toast]);
  });

  // The rejection is caught inside, so callers get false and never have to handle an error.
  it('a launcher that fails: the toast, and false', async () => {
    setUrlLauncher(async () => {
      throw new Error('no handler for the scheme');
    });
    await expect(open('天安门')).resolves.toBe(false);
    expect(toasts).toEqual([toast]);
  });
});

describe('the Baidu trace', () => {
  it('prints 1, then 2 with the answer', async () => {
    // The setup before each test turns logging off, so it must be on again before the call for the
    // lines to reach console.debug.
    setLogEnabled(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setUrlLauncher(async () => false);
    await URLOpenUtils.openBaiduMap('x', 1, 2);
    // The first line is written before the launcher runs; the second joins the step number 2 to
    // the launcher's answer, giving "2false".
    expect(debug.mock.calls.map(([line]) => line)).toEqual(['demo gps : 百度地图1', 'demo gps : 百度地图2false']);
  });
});
