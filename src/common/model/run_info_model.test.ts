/*
 * Tests how run-info answers become marker records, from single positions up to lists rebuilt from
 * differences. An answer gives two lists: entries with a position, and these together with the
 * entries that have none; a malformed entry is logged and left out of both. Several tests read a
 * series of answers for the same devices, so their order matters: a later reading must not be
 * coloured by an earlier one. The last two groups send the entries through the differ and the list
 * rebuild, and expect the same records and the same logged faults as from the plain answer.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '@/util/log';
import { MarkerItem, MarkerPosition, RunInfoModel } from '@/common/model/run_info_model';
import { applyListChanges, ListDiffer } from '@/net/repeated_entries';
import { ModelReadError } from '@/util/json_reader';

/**
 * Gives JSON text, since an entry's `last_pos` arrives as text and not as an object. The given
 * fields come last and so replace the default coordinates.
 */
const position = (fields: Record<string, unknown>) => JSON.stringify({ lat: 22_540_000, lon: 114_050_000, ...fields });

describe('RunInfoModel', () => {
  it.each([
    ['an empty list', { items: [] }, [], []],
    ['no "items"', {}, null, null],
    ['a null "items"', { items: null }, null, null],
  ])('with %s', (_what, answer, items, allItems) => {
    const model = RunInfoModel.fromJson({ errcode: 0, ...answer });
    // An empty list and an absent one stay distinct: [] says there are no devices, null that the
    // answer held no list.
    expect([model.items, model.allItems]).toEqual([items, allItems]);
  });

  it('puts only positioned entries into items, every entry into allItems, as records no reader can change', () => {
    const model = RunInfoModel.fromJson({
      errcode: 0,
      is_all: true,
      items: [
        { simei: 'a', last_pos: position({}) },
        { simei: 'b' },
        { simei: 'c', last_pos: null },
        { simei: 'd', last_pos: position({ time: 5 }) },
      ],
    });
    expect(model.items?.map((item) => item.simei)).toEqual(['a', 'd']);
    expect(model.allItems?.map((item) => item.simei)).toEqual(['a', 'b', 'c', 'd']);
    // Both lists hold the same object, so a change made through one would show in the other;
    // freezing rules that out.
    expect(model.items?.[0]).toBe(model.allItems?.[0]);
    const item = model.items?.[0];
    // Modules run in strict mode, where assigning to a frozen object's property throws instead of
    // being ignored.
    expect(() => {
      if (item) item.car_number = 'changed';
    }).toThrow(TypeError);
    // Freezing an object does not reach into nested ones, so the position needs its own check.
    expect(() => {
      if (item?.last_pos) item.last_pos.lat = 1;
    }).toThrow(TypeError);
    expect([item?.car_number, item?.last_pos?.lat]).toEqual([null, 22_540_000]);
  });

  it('reads the next answers alike, a position sent again unchanged included, into frozen records', () => {
    // Device a sends the same position text in every answer, while b's latitude varies; an
    // unchanged and a changed position thus meet in one list.
    const answer = (lat: number) => ({ items: [{ simei: 'a', last_pos: position({ wgs: '22.5,114' }) }, { simei: 'b', last_pos: position({ lat }) }] });
    const first = RunInfoModel.fromJson(answer(1));
    // After the first answer with latitude 1, this gives a repeat, a change to 2 and a repeat of
    // the changed value.
    for (const lat of [1, 2, 2]) {
      const next = RunInfoModel.fromJson(answer(lat));
      expect(next.items?.map((item) => item.last_pos && [item.last_pos.addr, item.last_pos.lat, item.last_pos.latWgs])).toEqual([
        [null, 22_540_000, 22.5],
        [null, lat, 0],
      ]);
      expect(next.items?.every((item) => Object.isFrozen(item) && Object.isFrozen(item.last_pos))).toBe(true);
    }
    // The earlier answer's records stay as they were read.
    expect(first.items?.map((item) => item.last_pos?.lat)).toEqual([22_540_000, 1]);
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    // The same faulty text is read twice, because a repeat must be refused and logged again and
    // not pass as already known. A latitude of 1.5 is no integer, so the entry is left out.
    for (let i = 0; i < 2; i++) expect(RunInfoModel.fromJson({ items: [{ simei: 'c', last_pos: position({ lat: 1.5 }) }] }).items).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('reads an entry sent again unchanged as before, and picks up every change', () => {
    const entry = (fields: Record<string, unknown>) => ({ simei: 'a', power: 50, state: 'e_line_on', last_pos: position({}), ...fields });
    const read = (fields: Record<string, unknown>) => RunInfoModel.fromJson({ items: [entry(fields)] });
    // Gives the first case below a predecessor with equal values, so that it tests a repeat.
    read({});
    // The cases run in sequence, each against the reading before it. Power 49 comes twice to cover
    // a change and then its repeat; null and undefined both read as null. The text "full" loses
    // the entry, and the last case shows that the device returns intact afterwards.
    const cases: [Record<string, unknown>, { power: number | null; state: string; lat: number | null } | null][] = [
      [{}, { power: 50, state: 'e_line_on', lat: 22_540_000 }],
      [{ power: 49 }, { power: 49, state: 'e_line_on', lat: 22_540_000 }],
      [{ power: 49 }, { power: 49, state: 'e_line_on', lat: 22_540_000 }],
      [{ power: 49, state: 'e_line_off' }, { power: 49, state: 'e_line_off', lat: 22_540_000 }],
      [{ power: null }, { power: null, state: 'e_line_on', lat: 22_540_000 }],
      [{ power: undefined }, { power: null, state: 'e_line_on', lat: 22_540_000 }],
      [{ last_pos: position({ lat: 22_600_000 }) }, { power: 50, state: 'e_line_on', lat: 22_600_000 }],
      [{ power: 'full' }, null],
      [{}, { power: 50, state: 'e_line_on', lat: 22_540_000 }],
    ];
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    for (const [fields, expected] of cases) {
      const model = read(fields);
      const item = model.allItems?.[0];
      expect(item ? { power: item.power, state: item.state, lat: item.last_pos?.lat ?? null } : null).toEqual(expected);
      if (item) expect(Object.isFrozen(item) && Object.isFrozen(item.last_pos)).toBe(true);
    }
    // Of the nine readings only the one with power "full" is at fault.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('writes "items" from items only, and the envelope with its nulls', () => {
    const model = RunInfoModel.fromJson({ items: [{ simei: 'a', last_pos: position({}) }, { simei: 'b' }] });
    const json = RunInfoModel.toJson(model);
    expect(Object.keys(json)).toEqual(['errcode', 'error_message', 'is_all', 'items']);
    // Device b has no position, so it is in `allItems` alone and is not written.
    expect(json.items).toHaveLength(1);
    // With null items the key disappears, while the three envelope keys stay as null.
    expect(RunInfoModel.toJson({ ...model, items: null })).toEqual({ errcode: null, error_message: null, is_all: null });
  });
});

describe('MarkerItem', () => {
  it('reads an absent simei and state as the empty text, an absent name as null', () => {
    const item = MarkerItem.fromJson({ imei: 868120300000011 });
    expect([item.simei, item.state, item.car_number, item.last_pos]).toEqual(['', '', null, null]);
  });

  it('writes its keys in order, with the position as a nested map only when it has one', () => {
    const item = MarkerItem.fromJson({ simei: 's', state: 'e_line_on', last_pos: position({}) });
    const json = MarkerItem.toJson(item);
    expect(Object.keys(json)).toEqual([
      'car_image', 'car_number', 'expire', 'imei', 'last_com_time', 'power', 'simei', 'state', 'version', 'last_pos',
    ]);
    expect(json.last_pos).toMatchObject({ lat: 22_540_000, lon: 114_050_000 });
    expect(Object.keys(MarkerItem.toJson({ ...item, last_pos: null }))).not.toContain('last_pos');
    // The writer nests the position as a map but the reader expects text, so it has to be turned
    // into JSON text before the record can be read back.
    expect(MarkerItem.fromJson({ ...json, last_pos: JSON.stringify(json.last_pos) })).toEqual(item);
  });

  it('can be built by hand with the fields that hand one device on', () => {
    const item = MarkerItem.create({ car_number: 'car', imei: 1, simei: 's', last_pos: MarkerPosition.create({ time: 9 }) });
    // `create` takes the position as given: without a latitude, the derived `latb` stays null too.
    expect(MarkerItem.toJson(item)).toMatchObject({ car_number: 'car', state: '', last_pos: { time: 9, lat: null, latb: null } });
  });
});

describe('MarkerPosition', () => {
  it.each([
    ['two numbers', '22.5,114.1', 22.5, 114.1],
    ['pieces that are no numbers', 'north,east', null, null],
    ['one number without a comma', '22.5', 22.5, 22.5],
    ['three pieces: first and last', '1,2,3', 1, 3],
    ['no "wgs"', undefined, 0, 0],
  ])('reads a "wgs" of %s', (_what, wgs, latWgs, lonWgs) => {
    // The latitude comes from the first piece of `wgs` and the longitude from the last, so a lone
    // "22.5" serves as both and "1,2,3" gives 1 and 3. Unreadable pieces give null, but an absent
    // `wgs` gives 0.
    const read = MarkerPosition.fromJson({ lat: 1_000_000, lon: -2_000_000, wgs });
    expect([read.latWgs, read.lonWgs]).toEqual([latWgs, lonWgs]);
  });

  it('derives degrees and a heading of 0 when none is sent', () => {
    const read = MarkerPosition.fromJson({ lat: 1_000_000, lon: -2_000_000 });
    // Coordinates are sent as integers in millionths of a degree, so 1,000,000 becomes 1 and
    // -2,000,000 becomes -2.
    expect([read.latb, read.lonb, read.direction]).toEqual([1, -2, 0]);
  });

  it('writes "lonb" before "latb", and "direction" only when it has one', () => {
    const read = MarkerPosition.fromJson({ lat: 1, lon: 2, direction: 90, wgs: '3,4' });
    expect(Object.keys(MarkerPosition.toJson(read))).toEqual([
      'addr', 'lat', 'lon', 'lonb', 'latb', 'ptype', 'time', 'type', 'wgs', 'direction', 'latWgs', 'lonWgs',
    ]);
    // Reading fills a missing heading with 0, so the null has to be set by hand here to see the
    // key left out.
    expect(Object.keys(MarkerPosition.toJson({ ...read, direction: null }))).not.toContain('direction');
  });
});

describe('RunInfoModel with malformed entries', () => {
  it.each([
    ['an empty "last_pos"', { last_pos: '' }],
    ['a position without "lat"', { last_pos: JSON.stringify({ lon: 114_050_000 }) }],
    ['a fractional "lat"', { last_pos: position({ lat: 22.5 }) }],
    ['a position object instead of its JSON text', { last_pos: { lat: 22_540_000, lon: 114_050_000 } }],
    ['an entry that is no object', 'x'],
  ])('leaves out and logs %s, and reads the others', (_what, bad) => {
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    // The text case stands for the whole entry; the others are merged into a device that is
    // otherwise readable.
    const entry = typeof bad === 'string' ? bad : { simei: 'bad', ...bad };
    // The bad entry sits between two good ones, which shows that reading goes on after it and
    // fixes its index at 1.
    const model = RunInfoModel.fromJson({ errcode: 0, items: [{ simei: 'a', last_pos: position({}) }, entry, { simei: 'c', last_pos: position({}) }] });
    expect(model.items?.map((item) => item.simei)).toEqual(['a', 'c']);
    // A faulty position costs the entry its place here too, unlike a missing or null one, which
    // keeps the device in `allItems`.
    expect(model.allItems?.map((item) => item.simei)).toEqual(['a', 'c']);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0][0])).toContain('items[1]');
    logged.mockRestore();
  });
});

describe('RunInfoModel over the transport worker\'s decoded positions', () => {
  it('reads every answer, its faults included, as it reads the answer as sent', () => {
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    const device = (simei: string, lastPos: unknown, time = 1) => ({ simei, imei: simei.length, last_com_time: time, last_pos: lastPos });
    // Three entries are faulty: c's text that is no JSON, then b's fractional latitude, then c's
    // JSON array. Both devices are readable again in the following answer, and a ends with no
    // position at all.
    const answers = [
      [device('a', position({ direction: 10 })), device('b', position({ wgs: '22.5,114.0' })), device('c', 'not json')],
      [device('a', position({ direction: 25 }), 2), device('b', position({ lat: 22.5 })), device('c', position({}))],
      [device('a', position({ direction: 25, lat: 1 }), 3), device('b', position({ wgs: '22.6,114.1' })), device('c', JSON.stringify([1]))],
      [device('a', null, 4), device('b', position({ wgs: '22.6,114.1', addr: 'moved' })), device('c', position({ lat: 7 }))],
    ];
    // Uses the same key and JSON text field as the `repeatedList` option of `getRunInfoCall`.
    const worker = new ListDiffer('simei', ['last_pos']);
    // `held` plays the page's list, rebuilt from changes alone, and `sentBefore` the worker's copy
    // of the previous raw answer. Both are null before the first answer.
    let held: readonly unknown[] | null = null;
    let sentBefore: unknown[] | null = null;
    let faults = 0;
    for (const items of answers) {
      const asSent = RunInfoModel.fromJson({ errcode: 0, items });
      // Taking the calls out empties the record, so the faults of this reading are not mixed with
      // those of the rebuilt list below.
      const faultsAsSent = logged.mock.calls.splice(0).map((call) => String(call[0]));
      faults += faultsAsSent.length;
      // The clone stands in for posting the changes between threads: the page gets copies and
      // shares no objects with the worker. The differ compares with the previous answer, so
      // `sentBefore` may move on only after this call.
      const changes = structuredClone(worker.changes(sentBefore, sentBefore && worker.decodingsNow(), items));
      sentBefore = items;
      held = applyListChanges(held, changes);
      expect(RunInfoModel.fromJson({ errcode: 0, items: held })).toEqual(asSent);
      // Texts are compared as well as records, so a fault in a decoded position must be worded and
      // located as in the original text.
      expect(logged.mock.calls.splice(0).map((call) => String(call[0]))).toEqual(faultsAsSent);
    }
    // Guards the comparison above, which would also hold if neither reading logged anything.
    expect(faults).toBe(3);
    logged.mockRestore();
  });
});

describe('RunInfoModel over lists built from the answer before', () => {
  /** What reading each entry on its own gives: the readings of the entries that can be read, and the faults of the others as logged. */
  const eachAlone = (items: unknown[]) => {
    const read: MarkerItem[] = [];
    const faults: string[] = [];
    // The index is the entry's place in the sent list, counting the unreadable ones, because the
    // logged path refers to that list.
    items.forEach((entry, index) => {
      try {
        read.push(MarkerItem.fromJson(entry));
      } catch (error) {
        // Only reading faults are expected; any other error should fail the test.
        if (!(error instanceof ModelReadError)) throw error;
        // Rebuilds the wording of `logReadFault`. The entry was read on its own, so the list's
        // model name and the "items[n]" prefix are added here.
        faults.push(`RunInfoModel: field "items[${index}].${error.field}" ${error.problem}; read without it`);
      }
    });
    return { read, faults };
  };

  it('reads each built list as its entries read on their own, a device read from another answer in between too', () => {
    const logged = vi.spyOn(log, 'LogE').mockImplementation(() => undefined);
    const device = (simei: string, lastPos: unknown, power = 80) => ({ simei, imei: simei.length, power, last_pos: lastPos });
    // Every value of r's position changes in turn, values of the wrong type among them: the fault logged is the one
    // met first in reading order (the direction), not in the object's (the latitude).
    const full = (lat: unknown, addr: string, wgs: unknown, time: unknown, type: string) =>
      position({ lat, lon: lat, addr, direction: time, wgs, ptype: addr, time, type });
    // The devices change in different ways: p alternates between a new position and a new power, q
    // changes both, then has a faulty latitude and recovers, and r changes its position alone. In
    // the last answer p's "x,114.2" is no fault, since an unreadable piece of `wgs` reads as null.
    const answers = [
      [device('p', position({ direction: 10, wgs: '22.5,114.0' })), device('q', position({})), device('r', full(1, 'a', '22.5,114.0', 1, '1'))],
      [device('p', position({ direction: 20, wgs: '22.6,114.1' })), device('q', position({ lat: 1 }), 70), device('r', full(2, 'b', '22.6,114.1', 2, '2'))],
      [device('p', position({ direction: 20, wgs: '22.6,114.1' }), 60), device('q', position({ lat: 2.5 }), 70), device('r', full(null, 'b', 7, 'x', '2'))],
      [device('p', position({ direction: 30, wgs: 'x,114.2' }), 60), device('q', position({ lat: 3 }), 50), device('r', full(3, 'c', '22.7', 'late', '3'))],
    ];
    // Between the lists, the selected device's own answer is read with other values than the list holds.
    const between = [device('p', position({ direction: 99 }), 1)];
    const worker = new ListDiffer('simei', ['last_pos']);
    let held: readonly unknown[] | null = null;
    let sentBefore: unknown[] | null = null;
    for (const items of answers) {
      held = applyListChanges(held, structuredClone(worker.changes(sentBefore, sentBefore && worker.decodingsNow(), items)));
      sentBefore = items;
      // The expected result comes from the raw entries, not from `held`, so an error in the
      // rebuilt list cannot hide in both sides.
      const alone = eachAlone(items);
      const model = RunInfoModel.fromJson({ errcode: 0, items: held });
      expect(model.allItems).toEqual(alone.read);
      expect(model.allItems?.every((item) => Object.isFrozen(item) && Object.isFrozen(item.last_pos))).toBe(true);
      expect(logged.mock.calls.splice(0).map((call) => String(call[0]))).toEqual(alone.faults);
      // Reads p with heading 99 and power 1 between two lists. The third answer repeats p's
      // position from the second, so a reading wrongly kept from here would show as 99 where 20 is
      // expected.
      expect(RunInfoModel.fromJson({ errcode: 0, items: between }).allItems).toEqual(eachAlone(between).read);
    }
    logged.mockRestore();
  });
});
