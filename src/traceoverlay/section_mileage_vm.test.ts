/*
 * Checks the card texts of a driving section and the view model that loads sections page by page.
 * Text cases build an item through the real reader, so they cover reading and formatting together.
 * View-model cases run against a stubbed service that records each request, fixes the clock at
 * `NOW` and answers from a callback. They compare the recorded parameters and the published state.
 */
import { describe, expect, it } from 'vitest';
import { Lan } from '@/language/lan';
import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import {
  readSectionMileage,
  sectionDistanceText,
  sectionDurationText,
  sectionPlaceText,
  sectionSpeedText,
  type SectionItem,
} from '@/traceoverlay/section_mileage_model';
import { SectionMileageVM } from '@/traceoverlay/section_mileage_vm';

type Json = Record<string, unknown>;
const NOW = 1_750_000_000;
const DASHES = Lan.lan_no_value_dashes;

/**
 * The start time also shifts both latitudes, so sections with different starts get different
 * places: 1000 gives a start latitude of 22,541,000, looked up as 22.541000. `fields` is spread
 * last and overrides any default.
 */
const raw = (start: number, fields: Json = {}): Json => ({
  simei: 'd1', start_time: start, stop_time: start + 600, cos_time: 600, distance: 5000,
  start_lat: 22_540_000 + start, start_lon: 114_050_000, stop_lat: 22_550_000 + start, stop_lon: 114_060_000,
  start_wgs: '22.537,114.045', stop_wgs: '22.547,114.055', ...fields,
});
const item = (fields: Json = {}): SectionItem => readSectionMileage({ items: [raw(1000, fields)] }).items![0];

describe('section card texts', () => {
  // Speed rests on `cos_time` and duration on the two times: 5000 m in 600 s is 30 km/h, while a
  // `cos_time` of 0 gives dashes although the stop is still 600 s after the start.
  it.each([
    ['distance 0', { distance: 0 }, sectionDistanceText, DASHES],
    ['distance under 10 m', { distance: 9 }, sectionDistanceText, DASHES],
    ['distance 12,345 m', { distance: 12_345 }, sectionDistanceText, '12.34km'],
    ['cos_time 0', { cos_time: 0 }, sectionSpeedText, DASHES],
    ['cos_time absent', { cos_time: null }, sectionSpeedText, DASHES],
    ['5 km in 10 min', {}, sectionSpeedText, '30.00km/h'],
    ['stop equal to start', { stop_time: 1000 }, sectionDurationText, DASHES],
    ['stop before start', { stop_time: 900 }, sectionDurationText, DASHES],
  ] as const)('%s', (_case, fields, text, expected) => {
    expect(text(item(fields))).toBe(expected);
  });

  // An address wins even over zero coordinates; coordinates in millionths of a degree are used
  // only when it is undefined.
  it.each([
    [undefined, 22_000_000, 114_050_000, '[22.0,114.05]'],
    [undefined, 0, 114_050_000, DASHES],
    ['', 22_000_000, 114_050_000, ''],
    ['深南大道', 0, 0, '深南大道'],
  ])('place of address %s at %i,%i', (address, lat, lon, expected) => {
    expect(sectionPlaceText(address, lat, lon)).toBe(expected);
  });
});

function harness(answers: ((func: string, params: Json) => Json)) {
  const requests: { func: string; params: Json }[] = [];
  const vm = new SectionMileageVM('d1', {
    now: () => NOW,
    log: () => undefined,
    call: async <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
      const { func, params } = call.request as unknown as { func: string; params: Json };
      requests.push({ func, params });
      // The callback's fields come after `errcode: 0`, so a callback refuses a call just by
      // returning its own `errcode`.
      const json = { errcode: 0, ...answers(func, params) } as ApiAnswer;
      if (json.errcode !== 0) return { kind: 'rejected', errcode: json.errcode as number, message: 'no', answer: json };
      return { kind: 'ok', value: call.read(json), answer: json };
    },
  });
  return { vm, requests };
}

/**
 * `getPDistance` resolves without waiting for its address lookup. A zero timeout runs after the
 * pending promise callbacks, so the addresses are in the state before the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SectionMileageVM', () => {
  it('asks for the last 90 days when begin or end is 0, and null last keys for a next page with nothing held', async () => {
    const { vm, requests } = harness(() => ({ items: [] }));
    await vm.getPDistance(0, 0, true);
    // The default begin counts back from now, not from the given end, so this period is 10 s
    // shorter than 90 days.
    await vm.getPDistance(0, NOW - 10);
    expect(requests.map((r) => r.params)).toEqual([
      { last_simei: null, last_start_time: null, limit_size: 20, simei: ['d1'], time_begin: NOW - 7_776_000, time_end: NOW },
      { limit_size: 20, simei: ['d1'], time_begin: NOW - 7_776_000, time_end: NOW - 10 },
    ]);
  });

  it('appends the next page and looks up only the places not looked up yet', async () => {
    const { vm, requests } = harness((func, params) => {
      if (func === 'BatchGetAddr') return { items: (params.latlng as string[]).map((latlng) => ({ latlng, address: `at ${latlng}`, unit: latlng.startsWith('22.541') ? '5' : '' })) };
      return { items: params.last_start_time ? [raw(2000)] : [raw(1000)] };
    });
    await vm.getPDistance(1, 5000);
    await settle();
    await vm.getPDistance(1, 5000, true);
    await settle();
    const lookups = requests.filter((r) => r.func === 'BatchGetAddr').map((r) => r.params.latlng);
    expect(lookups).toEqual([['22.541000,114.050000', '22.551000,114.060000'], ['22.542000,114.050000', '22.552000,114.060000']]);
    // Request 0 is the first page and 1 its lookup, so 2 is the next page, continuing after the
    // held section that starts at 1000.
    expect(requests[2].params).toMatchObject({ last_simei: 'd1', last_start_time: 1000 });
    const items = vm.state.model!.items!;
    expect(items.map((i) => [i.startAddress, i.stopAddress])).toEqual([
      [`at 22.541000,114.050000${Lan.lan_meters}`, 'at 22.551000,114.060000'],
      ['at 22.542000,114.050000', 'at 22.552000,114.060000'],
    ]);
  });

  it('keeps the list on a refused answer and reports the refusal', async () => {
    let refuse = false;
    const { vm } = harness((func) => (refuse ? { errcode: 5 } : func === 'BatchGetAddr' ? { items: [{ latlng: '22.541000,114.050000', address: 'old' }] } : { items: [raw(1000)] }));
    expect(await vm.getPDistance(1, 5000)).toBe(true);
    const shown = vm.state.model;
    refuse = true;
    expect(await vm.getPDistance(1, 5000)).toBe(false);
    // Identity is compared, so even an equal copy of the model would fail: a refusal must publish
    // nothing.
    expect(vm.state.model).toBe(shown);
  });
});
