import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { ApiClient } from '@/net/api_client';
import { ApiException } from '@/net/api_exception';
import type { ApiAnswer } from '@/net/api_request';
import { CrashReporter } from '@/platform/crash_reporter';
import { setReverseGeocoders, type AmapReGeocode, type BaiduReGeocode } from '@/platform/reverse_geocoding';
import {
  getAddressFromLatLng,
  getAddressFromLatLngGoogle,
  type AddressCallback,
} from '@/map/address_lookup';
import { setLogEnabled } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';

const uncaught = vi.fn();

// The unit in the expected texts, 米, comes from the language texts, so these must be loaded before
// a lookup builds an address.
beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  uncaught.mockReset();
  setUncaughtHandler(uncaught);
  CrashReporter.resetForTests();
  setLogEnabled(false);
});
afterEach(() => {
  // Without arguments this drops the geocoders a case has set, so they do not answer in the next
  // one.
  setReverseGeocoders();
  setLogEnabled(import.meta.env.DEV);
});

/** The service answers `answer` (or fails with it), AMap and Baidu answer as given. */
function sources(answer: ApiAnswer | undefined | Error, amap: AmapReGeocode | Error, baidu: BaiduReGeocode = {}) {
  // An Error makes the request reject, while undefined resolves as the answer of a lost session;
  // the lookup handles the two on different paths.
  const post = vi.spyOn(ApiClient, 'post').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const amapLookup = vi.fn(async () => {
    if (amap instanceof Error) throw amap;
    return amap;
  });
  setReverseGeocoders({ amap: amapLookup, baidu: async () => baidu });
  return { post, amapLookup };
}

/**
 * Collects every delivery instead of the last one, so a callback called twice gives a longer list
 * and fails the comparison.
 */
async function lookUp(lookup: (callback: AddressCallback, lat: number, lon: number) => Promise<void>): Promise<string[]> {
  const delivered: string[] = [];
  await lookup((address) => delivered.push(address), 22.5, 114.1);
  return delivered;
}

/**
 * The distance is cut, not rounded: 35.9 metres must appear as 35 in the expected address.
 */
const road = { formattedAddress: '广东省深圳市福田区', roads: [{ name: '深南大道', direction: '东', distance: 35.9 }] };
const networkDown = new ApiException(-1, '网络未连接');
const fellThrough = new Error('AMap geocoder failed');

describe('getAddressFromLatLng', () => {
  // The unit's own text is never shown: any non-empty unit, here "m", appends the localized
  // metres, and an empty or absent one appends nothing. An AMap road or point always gets the
  // metres, even with no distance, hence "F米".
  it.each([
    ['the service address with a unit', { errcode: 0, address: '深南大道附近35', unit: 'm' }, road, {}, '深南大道附近35米'],
    ['the service address with an empty unit', { errcode: 0, address: '深南大道', unit: '' }, road, {}, '深南大道'],
    ['the service address without a unit', { errcode: 0, address: '深南大道' }, road, {}, '深南大道'],
    ['AMap with its first road, when the service has no address', { errcode: 0 }, road, {}, '广东省深圳市福田区深南大道东35米'],
    ['AMap with its first point, after a service error', { errcode: 7, error_message: 'x' },
      { formattedAddress: 'F', pois: [{ address: '市民中心', distance: 12 }, { address: 'other' }] }, {}, 'F市民中心12米'],
    ['AMap with parts of a road missing', { errcode: 0 }, { formattedAddress: 'F', roads: [{}] }, {}, 'F米'],
    ['the formatted address alone without roads and points', { errcode: 0 }, { formattedAddress: 'F', roads: [], pois: [] }, {}, 'F'],
    ['Baidu when AMap has no formatted address', { errcode: 0 }, { formattedAddress: '' }, { address: '福田区', semanticDescription: '市民中心附近' }, '福田区市民中心附近'],
    ['the coordinates when Baidu has neither', { errcode: 0 }, {}, {}, '22.5,114.1'],
    ['Baidu when the AMap geocoder fails', { errcode: 0 }, fellThrough, { address: '福田区' }, '福田区'],
    ['the SDKs when the session was lost', undefined, road, {}, '广东省深圳市福田区深南大道东35米'],
  ])('calls back once with %s', async (_what, answer, amap, baidu, expected) => {
    sources(answer, amap, baidu);
    expect(await lookUp(getAddressFromLatLng)).toEqual([expected]);
  });

  it('asks the service without the loading overlay for the GCJ-02 point', async () => {
    const { post } = sources({ errcode: 0, address: 'a' }, road);
    await lookUp(getAddressFromLatLng);
    expect(post).toHaveBeenCalledWith(
      { module: 'location', func: 'Maps', params: { coordtype: 'gcj02ll', latlng: '22.5,114.1' } },
      { showLoading: false },
    );
  });

  it('falls back to the SDKs when the request fails, and passes the failure to the app-wide handler', async () => {
    sources(networkDown, road);
    expect(await lookUp(getAddressFromLatLng)).toEqual(['广东省深圳市福田区深南大道东35米']);
    // The handler must get the very error of the request, although the lookup itself still
    // resolves with the AMap address.
    expect(uncaught).toHaveBeenCalledWith(networkDown);
  });

  it('falls back when the answer cannot be read, and reports the field', async () => {
    CrashReporter.start('test');
    // A number where a text is expected makes the read throw; the lookup treats that as no address
    // and goes on to AMap.
    sources({ errcode: 0, address: 5 }, road);
    expect(await lookUp(getAddressFromLatLng)).toEqual(['广东省深圳市福田区深南大道东35米']);
    expect(CrashReporter.reports[0].message).toContain('"address"');
  });

  it('answers with the coordinates when every source fails, with the browser geocoders', async () => {
    setReverseGeocoders();
    vi.spyOn(ApiClient, 'post').mockRejectedValue(networkDown);
    const delivered: string[] = [];
    await getAddressFromLatLng((address) => delivered.push(address), 22.5, 114.1);
    expect(delivered).toEqual(['22.5,114.1']);
  });

  it('gives each of several lookups the address of its own point, in answer order', async () => {
    // Keeps the resolver of each pending request under its coordinates, so the case can answer
    // them in an order of its choice. Both are stored by the time the calls return, because a
    // lookup runs up to its request without waiting.
    const answers = new Map<string, (answer: ApiAnswer) => void>();
    vi.spyOn(ApiClient, 'post').mockImplementation(
      (request) => new Promise((resolve) => answers.set(String(request.params?.latlng), resolve)),
    );
    const delivered: string[] = [];
    const first = getAddressFromLatLng((address) => delivered.push(`first ${address}`), 1, 2);
    const second = getAddressFromLatLng((address) => delivered.push(`second ${address}`), 3, 4);
    answers.get('3,4')?.({ errcode: 0, address: 'B' });
    answers.get('1,2')?.({ errcode: 0, address: 'A' });
    await Promise.all([first, second]);
    // The second point is answered first and delivered first; neither lookup blocks or silences
    // the other, since each has its own delivered flag.
    expect(delivered).toEqual(['second B', 'first A']);
  });
});

describe('getAddressFromLatLngGoogle', () => {
  it('asks the service for the WGS-84 point', async () => {
    const { post } = sources({ errcode: 0, address: 'a' }, road);
    expect(await lookUp(getAddressFromLatLngGoogle)).toEqual(['a']);
    // Unlike the GCJ-02 lookup, this one names the WGS-84 datum and adds a "src" parameter; the
    // point is sent unconverted.
    expect(post.mock.calls[0][0].params).toEqual({ coordtype: 'wgs84ll', latlng: '22.5,114.1', src: 'e_goodge' });
  });

  it.each([
    ['no address', { errcode: 0 }],
    ['a failed request', networkDown],
  ])('falls back to Baidu alone after %s', async (_what, answer) => {
    // AMap is given a usable road, so an AMap step in this chain would change the text as well as
    // the call count.
    const { amapLookup } = sources(answer, road, { address: '福田区' });
    expect(await lookUp(getAddressFromLatLngGoogle)).toEqual(['福田区']);
    expect(amapLookup).not.toHaveBeenCalled();
  });
});
