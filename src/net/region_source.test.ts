/*
 * Checks getSource against a local HTTP service that plays the address lookup. Before each test
 * the client is reset and initialised again, with settings that point the lookup at that service.
 * A test then sets the /addr answer and, for a province list, the position and start language in
 * Application, and checks the boolean that comes back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { overrideAppSettings } from '@/config/settings';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';
import { ApiClient } from '@/net/api_client';
import { getSource } from '@/net/region_source';
import { setLogEnabled } from '@/util/log';
import { closedAddress, startLocalService, type LocalService } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(async () => {
  setLogEnabled(false);
  service.reset();
  ApiClient.resetForTests();
  await openMemorySettings();
  overrideAppSettings({ addressLookupHost: service.url });
  await ApiClient.init(service.url);
});

// Application is shared by these tests, so a position or language left behind would steer the next
// list case.
afterEach(() => {
  Application.phoneLatitude = undefined;
  Application.phoneLongitude = undefined;
  Application.startLanguage = 'zh';
});

describe('getSource', () => {
  it('fails before init', async () => {
    // The shared setup has already called init, so the client is reset once more to get back to
    // the state before it.
    ApiClient.resetForTests();
    await expect(getSource()).rejects.toThrow('APIService is not initialized, call init() first');
    expect(service.requests).toEqual([]);
  });

  // The rows with a wrong or missing status name Taiwan or Hong Kong and still give true: anything
  // but the string "1" returns before the province is read.
  it.each([
    ['an empty answer', '', true],
    ['status "0"', { status: '0', province: '台湾省' }, true],
    ['status 1 as a number', { status: 1, province: '台湾省' }, true],
    ['no status', { province: '香港特别行政区' }, true],
    ['Taiwan', { status: '1', province: '台湾省' }, false],
    ['Hong Kong', { status: '1', province: '香港特别行政区' }, false],
    ['Macao', { status: '1', province: '澳门特别行政区' }, false],
    ['a mainland province', { status: '1', province: '广东省' }, true],
    ['a province that only contains a region name', { status: '1', province: '中国台湾省' }, true],
    ['no province', { status: '1' }, true],
    ['a JSON value that is not an object', '"1"', true],
    ['an error page instead of JSON', '<html>502 Bad Gateway</html>', true],
  ])('%s gives %s', async (_case, body, expected) => {
    service.route('/addr', { body });
    await expect(getSource()).resolves.toBe(expected);
  });

  it('gives true when the lookup host is unreachable', async () => {
    // getSource does not catch a failing lookup call, so this case needs configIPGet to settle
    // without rejecting.
    overrideAppSettings({ addressLookupHost: await closedAddress() });
    await expect(getSource()).resolves.toBe(true);
  });

  describe('a province list (outside mainland China)', () => {
    beforeEach(() => service.route('/addr', { body: { status: '1', province: [] } }));

    // A coordinate of 0 counts as unknown: lat 0 with lon 114.1 falls back to the language, and
    // 'hk' gives false.
    it.each([
      ['zh', undefined, undefined, true],
      ['en', undefined, undefined, false],
      ['hk', 0, 114.1, false],
      ['zh', 22.3, 0, true],
    ])('without a known position follows the start language %s (lat %s, lon %s)', async (language, lat, lon, expected) => {
      Application.startLanguage = language;
      Application.phoneLatitude = lat;
      Application.phoneLongitude = lon;
      const pointType = vi.spyOn(PolygonalArea, 'pointType');
      await expect(getSource()).resolves.toBe(expected);
      expect(pointType).not.toHaveBeenCalled();
    });

    it.each([
      [RegionCode.MainlandChina, true],
      [RegionCode.HongKong, false],
      [RegionCode.OutsideChina, false],
    ])('with a known position asks the region outlines: %s gives %s', async (region, expected) => {
      // With 'en' the language fallback would give false, so true for mainland China can only come
      // from the outlines.
      Application.startLanguage = 'en';
      Application.phoneLatitude = 22.3;
      Application.phoneLongitude = 114.1;
      const pointType = vi.spyOn(PolygonalArea, 'pointType').mockResolvedValue(region);
      await expect(getSource()).resolves.toBe(expected);
      expect(pointType).toHaveBeenCalledWith(22.3, 114.1);
    });
  });
});
