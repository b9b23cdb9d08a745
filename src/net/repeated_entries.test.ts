/*
 * Runs both ends of the repeated-list exchange in one thread: a ListDiffer works out what changed
 * between two lists, and applyListChanges rebuilds the second list from the changes and the list
 * held. The tests look at the changes themselves, at the rebuilt list, and at which of its objects
 * are shared with the held one. Further cases cover fields of JSON text, changes that do not fit
 * the held list, freezing, and the limit on remembered requests.
 */
import { describe, expect, it } from 'vitest';
import { applyListChanges, HandedLists, ListChangeError, ListDiffer, type ListChanges } from '@/net/repeated_entries';
import { DecodedJsonText } from '@/util/json_reader';
import { listRebuildOf } from '@/util/rebuilt_lists';

const a = { simei: 'a', pos: '1,1', n: 1 };
const b = { simei: 'b', pos: '2,2', n: 2 };

/** The list with every decoded text written back as compact JSON text, as the service sent it. */
const asSent = (list: readonly unknown[]): unknown[] =>
  list.map((entry) =>
    entry !== null && typeof entry === 'object'
      ? Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, value instanceof DecodedJsonText ? JSON.stringify(value.map) : value]))
      : entry,
  );

/** The list `now` sent as changes against `before` by a worker, and built again by the page. */
function roundTrip(before: unknown[] | null, now: unknown[], jsonTexts: string[] = []) {
  const worker = new ListDiffer('simei', jsonTexts);
  // Against null no entry has an earlier place, so the whole first list is sent and the page
  // starts from its own frozen copies.
  const held = before && applyListChanges(null, worker.changes(null, null, before));
  // Taken before the next changes call, which starts a new map and would leave these decodings out
  // of reach.
  const decodings = worker.decodingsNow();
  // The clone copies the changes as posting them between threads would, so the built list shares
  // no object with the worker's side.
  const changes = structuredClone(worker.changes(before, decodings, now));
  return { held, changes, built: applyListChanges(held, changes) };
}

describe('repeated list changes', () => {
  // Each row gives the new list, the expected place in [a, b] per entry (-1 for one sent whole)
  // and the number of changed groups. Keys added or reordered force a whole entry, because fields
  // are compared position by position.
  it.each([
    ['nothing changed', [a, b], [0, 1], 0],
    ['one field changed', [a, { ...b, pos: '3,3' }], [0, 1], 1],
    ['the order changed', [b, a], [1, 0], 0],
    ['a new entry', [a, { simei: 'c', n: 3 }], [0, -1], 0],
    ['a key more', [{ ...a, extra: true }], [-1], 0],
    ['the keys in another order', [{ n: 1, simei: 'a', pos: '1,1' }], [-1], 0],
    ['a nested value, sent every time', [{ ...a, pos: [1, 1] }], [0], 1],
    ['an entry without its key', [{ pos: '1,1' }], [-1], 0],
    ['an entry that is no object', [7, null], [-1, -1], 0],
  ])('%s', (_what, now: unknown[], from, changedGroups) => {
    const { held, changes, built } = roundTrip([a, b], now);
    expect([...changes.from]).toEqual(from);
    expect(changes.changed.length).toBe(changedGroups);
    // Built again from the changes, the list is what was sent, and an unchanged entry is the object held.
    expect(built).toEqual(now);
    // Identity picks the rows that were passed on unedited. With the order changed, row 0 comes
    // from place 1 and is b itself, so built[0] must be held[1].
    from.forEach((at, row) => {
      if (at >= 0 && now[row] === [a, b][at]) expect(built[row]).toBe(held?.[at]);
    });
  });

  it('sends the fields that changed alike in many entries as one group of columns, numbers as numbers', () => {
    const before = [1, 2, 3, 4].map((n) => ({ simei: `d${n}`, time: n, name: `car ${n}` }));
    const now = [{ ...before[0], time: 11 }, { ...before[1], time: 12 }, { ...before[2], name: 'renamed' }, before[3]];
    const { held, changes, built } = roundTrip(before, now);
    // Rows 0 and 1 changed only in time, so they share a group; row 2 changed in name and opens a
    // second one. Row 3 is in neither, as its place in from says enough.
    expect(changes.changed).toEqual([
      { rows: Int32Array.from([0, 1]), columns: [{ key: 'time', values: Float64Array.from([11, 12]) }] },
      { rows: Int32Array.from([2]), columns: [{ key: 'name', values: ['renamed'] }] },
    ]);
    expect(built).toEqual(now);
    // The built list tells its reader which entries are copies of which held ones, and what was set anew in them.
    const rebuild = listRebuildOf(built);
    // Row 3 has no base, because it is the held entry itself and not a copy of it.
    expect([0, 1, 2, 3].map((row) => [rebuild?.bases[row] === held?.[row], rebuild?.keys[row]])).toEqual([
      [true, ['time']], [true, ['time']], [true, ['name']], [false, undefined],
    ]);
    // The first list came whole, without changed groups, so no rebuild was noted for it.
    expect(listRebuildOf(held ?? [])).toBeUndefined();
  });

  describe('with a field of JSON text', () => {
    const at = (lat: number, direction: number, wgs = '39.9,116.4') => JSON.stringify({ lat, lon: 116_400_000, direction, wgs, addr: 'a long address that stays' });
    const device = (simei: string, pos: unknown) => ({ simei, last_pos: pos, power: 80 });

    it('comes decoded, and only the values that changed inside it are sent', () => {
      const before = [device('a', at(1, 10)), device('b', at(2, 20))];
      const now = [device('a', at(3, 15)), device('b', at(2, 20))];
      const { held, changes, built } = roundTrip(before, now, ['last_pos']);
      expect(held?.[0]).toEqual(device('a', new DecodedJsonText(JSON.parse(at(1, 10)))));
      // lat went from 1 to 3 and direction from 10 to 15, while wgs and addr stayed, so two inner
      // columns go out instead of the whole text.
      expect(changes.changed).toEqual([
        { rows: Int32Array.from([0]), columns: [{ key: 'last_pos', inner: 'lat', values: Float64Array.from([3]) }, { key: 'last_pos', inner: 'direction', values: Float64Array.from([15]) }] },
      ]);
      // The built list holds decoded objects where the service sent text, so asSent writes them
      // back before the comparison.
      expect(asSent(built)).toEqual(now);
      expect(built[1]).toBe(held?.[1]);
      expect(Object.isFrozen((built[0] as { last_pos: DecodedJsonText }).last_pos.map)).toBe(true);
      const rebuild = listRebuildOf(built);
      // Two columns wrote inside last_pos, but the key is noted once.
      expect([rebuild?.keys[0], rebuild?.keys[1]]).toEqual([['last_pos'], undefined]);
    });

    it.each([
      ['a text that is no JSON, kept as text', 'not json', 'not json'],
      ['a text of a list, kept as text', '[1,2]', '[1,2]'],
      ['an object whose keys changed, sent whole', JSON.stringify({ lat: 5 }), new DecodedJsonText({ lat: 5 })],
      ['no text, as it is', null, null],
    ])('%s', (_what, pos, held) => {
      const before = [device('a', at(1, 10))];
      const { built } = roundTrip(before, [device('a', pos)], ['last_pos']);
      expect(built).toEqual([device('a', held)]);
      // The next change against it is built alike.
      const next = roundTrip([device('a', pos)], [device('a', at(2, 20))], ['last_pos']);
      // In all four cases the earlier value yields no object with the same five keys, so the new
      // position is sent as a whole decoded object.
      expect(asSent(next.built)).toEqual([device('a', at(2, 20))]);
    });
  });

  it('refuses changes that name a place, or a decoded text, the list held does not have', () => {
    const none: ListChanges = { from: Int32Array.from([3]), whole: [], changed: [] };
    expect(() => applyListChanges([a], none)).toThrow(ListChangeError);
    expect(() => applyListChanges(null, { from: Int32Array.from([0]), whole: [], changed: [] })).toThrow(ListChangeError);
    // A -1 asks for an entry sent whole, and none came with it.
    expect(() => applyListChanges([a], { from: Int32Array.from([-1]), whole: [], changed: [] })).toThrow(ListChangeError);
    const inner: ListChanges = { from: Int32Array.from([0]), whole: [], changed: [{ rows: Int32Array.from([0]), columns: [{ key: 'pos', inner: 'lat', values: [1] }] }] };
    // pos is held as the plain string '1,1', so there is no decoded object to write lat into.
    expect(() => applyListChanges([a], inner)).toThrow(ListChangeError);
  });

  it('the built list and its entries are frozen, as later lists share them', () => {
    // The first entry is a copy with n set anew and the second was sent whole, so both ways of
    // building an entry are checked.
    const { built } = roundTrip([a], [{ ...a, n: 5 }, { simei: 'c' }]);
    expect(Object.isFrozen(built) && built.every((entry) => Object.isFrozen(entry))).toBe(true);
  });

  it('keeps the lists of the latest eight requests, each under its number', () => {
    const handed = new HandedLists();
    for (let i = 1; i <= 9; i++) handed.set(`request ${i}`, i, [i]);
    // The ninth set goes over the limit and drops the oldest, request 1, whose number then reads
    // as 0.
    expect([handed.serialOf('request 1'), handed.serialOf('request 2'), handed.get('request 9', 9)]).toEqual([0, 2, [9]]);
    expect(handed.get('request 9', 8)).toBeNull();
  });
});
