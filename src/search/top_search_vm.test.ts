/*
 * Tests the search history rule and the search view model without a page or a network. setUp
 * builds a view model over recording fakes, so a test drives its methods and then compares the
 * recorded requests, toasts, dialogs and opened pages. The service fake picks its answer by the
 * request's func and runs it through the call's own reader, so the models' parsing is exercised as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { FoundDevice } from '@/common/model/find_dev_model';
import { FindevModel } from '@/common/model/find_dev_model';
import type { MarkerItem } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import type { ServiceCall } from '@/net/service_call';
import { historyWith } from '@/search/search_history';
import { showsResultRows } from '@/search/top_search_state';
import { TopSearchVM, type TopSearchMode } from '@/search/top_search_vm';

describe('search history', () => {
  it.each([
    [['A', 'B', 'A'], ['A', 'B']],
    [['1', '2', '3', '4', '5', '6'], ['6', '5', '4', '3', '2']],
    [['A', 'B', 'C', 'D', 'E', 'C'], ['C', 'E', 'D', 'B', 'A']],
  ])('searching %j keeps %j', (searches, expected) => {
    // Replays the searches from an empty list. In the last case five texts give E, D, C, B, A, and
    // searching C again moves it to the front without dropping any.
    expect(searches.reduce<string[]>((history, text) => historyWith(history, text), [])).toEqual(expected);
  });
});

interface Answers {
  FindDev?: unknown;
  GetDeviceList?: unknown;
}

function setUp(answers: Answers, stored: string[] = []) {
  const requests: { func: string; params: unknown }[] = [];
  const toasts: string[] = [];
  const recharges: MarkerItem[] = [];
  const morePages: [string, number][] = [];
  // Seeded under the literal key, so a changed key constant would make the loading test fail.
  const settings = new Map<string, readonly string[]>([['SEARCH_HISTORY', stored]]);
  let noData = 0;
  const vm = new TopSearchVM({
    callService: <T,>(call: ServiceCall<T>) => {
      const { func, params } = call.request as unknown as { func: string; params: unknown };
      requests.push({ func, params });
      const answer = answers[func as keyof Answers];
      // The outcome is always 'ok'; a refusal by the service is not simulated here.
      return Promise.resolve({ kind: 'ok' as const, value: call.read(answer), answer: answer as never });
    },
    settings: { getStringList: (key) => settings.get(key) ?? [], putStringList: (key, value) => settings.set(key, value) },
    toast: (text) => toasts.push(text),
    showRecharge: (device) => recharges.push(device),
    showNoDataDialog: () => (noData += 1),
    openMorePage: (simei, imei) => morePages.push([simei, imei]),
  });
  // noData is returned as a function because the counter is a plain number: returning its value
  // would fix it at 0.
  return { vm, requests, toasts, recharges, morePages, settings, noData: () => noData };
}

/**
 * Fields in init replace the defaults, whose imei and simei match those of listed, so both records
 * describe one device.
 */
const found = (init: Partial<FoundDevice>): FoundDevice => FindevModel.readDevice({ imei: 868120300000011, simei: 's-1', car_number: 'car', ...init });
// The service sends a device's last position as a JSON text.
const listed = (init: Record<string, unknown>) => ({ errcode: 0, items: [{ imei: 868120300000011, simei: 's-1', ...init }] });
const at = (lat: number, lon: number) => JSON.stringify({ lat, lon, time: 1_700_000_000 });
/**
 * search does not return its request's promise. A zero timeout runs after the pending promise
 * steps, so the answer is in the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TopSearchVM', () => {
  it('searches the trimmed text, refuses blanks, and stores a history only when it holds one', async () => {
    const { vm, requests, toasts, settings } = setUp({ FindDev: { errcode: 0, items: [{ imei: 1, simei: 's' }] } }, ['old']);
    vm.loadHistory();
    // Three blanks trim to an empty text, so this call sends nothing; the single request expected
    // below belongs to the second search.
    expect(vm.search('   ')).toBe(false);
    expect(toasts).toEqual([Lan.lan_enter_search_device]);
    expect(vm.search('  car 7 ')).toBe(true);
    await flush();
    expect(requests).toEqual([{ func: 'FindDev', params: { imei: 'car 7', limit_size: 20 } }]);
    expect(vm.state.findevModel?.items?.map((item) => item.simei)).toEqual(['s']);
    vm.storeHistory();
    // The stored 'old' was loaded first and the trimmed new text went in front of it.
    expect(settings.get('SEARCH_HISTORY')).toEqual(['car 7', 'old']);

    const empty = setUp({});
    empty.vm.loadHistory();
    empty.vm.storeHistory();
    expect(empty.settings.get('SEARCH_HISTORY')).toEqual([]);
  });

  it('shows rows from the first search until the reset, and toasts when nothing was found', async () => {
    const { vm, toasts } = setUp({ FindDev: { errcode: 0 } });
    expect(showsResultRows(vm.state)).toBe(false);
    vm.search('zzz');
    await flush();
    // The items stay null, yet the row area shows because searchStarted is set; the empty state
    // returns only with the reset.
    expect([showsResultRows(vm.state), vm.state.findevModel?.items ?? null, toasts]).toEqual([true, null, [Lan.lan_no_information_found]]);
    vm.reset();
    expect(showsResultRows(vm.state)).toBe(false);
  });

  // Columns are the test name, the mode, the fields added to the fetched record and the outcome.
  // The expired device in mode 1 also has a position, which shows that expiry is checked first; a
  // lat of 0 counts as having no position.
  it.each<[string, TopSearchMode, Record<string, unknown>, string]>([
    ['mode 0 hands back an expired device unchecked', 0, { expire: true }, 'handed back found'],
    ['an expired device gets the recharge dialog', 1, { expire: true, last_pos: at(22_000_000, 113_000_000) }, 'recharge'],
    ['a device with a position is handed back', 2, { last_pos: at(22_000_000, 113_000_000) }, 'handed back listed'],
    ['a device whose lat is 0 gets the offline notice', 1, { last_pos: at(0, 113_000_000) }, 'no data'],
    ['a device without a position gets the offline notice', 2, {}, 'no data'],
  ])('%s', async (_name, mode, record, outcome) => {
    const { vm, recharges, noData, requests } = setUp({ GetDeviceList: listed(record) });
    const handed: Record<string, unknown>[] = [];
    await vm.clickBtn(found({ expire: record.expire === true }), { mode, handBack: (device) => handed.push(device) });
    // A handed back record tells its source by the is_recovery key, which the found device's form
    // has and the fetched record's form lacks.
    const seen =
      handed.length > 0 ? `handed back ${'is_recovery' in handed[0] ? 'found' : 'listed'}` : recharges.length > 0 ? 'recharge' : noData() > 0 ? 'no data' : 'nothing';
    expect(seen).toBe(outcome);
    // Mode 0 must not ask the service at all; the other modes ask once, for exactly the tapped
    // device.
    expect(requests.map((request) => request.params)).toEqual(mode === 0 ? [] : [{ simeis: ['s-1'] }]);
    if (handed.length > 0) expect([handed[0].imei, handed[0].simei]).toEqual([868120300000011, 's-1']);
  });

  it('the more button opens the function page, or the recharge dialog of an expired device', async () => {
    const open = setUp({ GetDeviceList: listed({}) });
    await open.vm.clickMore(found({}));
    expect(open.morePages).toEqual([['s-1', 868120300000011]]);
    const expired = setUp({ GetDeviceList: listed({ expire: true, car_number: '咪咪' }) });
    await expired.vm.clickMore(found({}));
    // The found device is called 'car', so the other name proves that the dialog is given the
    // freshly fetched record.
    expect([expired.morePages, expired.recharges.map((device) => device.car_number)]).toEqual([[], ['咪咪']]);
  });
});
