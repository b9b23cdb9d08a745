import { describe, expect, it } from 'vitest';
import { applyListChanges, HandedLists, ListChangeError, listChanges } from '@/net/repeated_entries';

const a = { simei: 'a', pos: '1,1', n: 1 };
const b = { simei: 'b', pos: '2,2', n: 2 };

describe('repeated list changes', () => {
  it.each([
    ['nothing changed', [a, b], [0, 1]],
    ['one field changed', [a, { ...b, pos: '3,3' }], [0, { at: 1, fields: { pos: '3,3' } }]],
    ['the order changed', [b, a], [1, 0]],
    ['a new entry', [a, { simei: 'c', n: 3 }], [0, { entry: { simei: 'c', n: 3 } }]],
    ['a key more', [{ ...a, extra: true }], [{ entry: { ...a, extra: true } }]],
    ['the keys in another order', [{ n: 1, simei: 'a', pos: '1,1' }], [{ entry: { n: 1, simei: 'a', pos: '1,1' } }]],
    ['a nested value, sent every time', [{ ...a, pos: [1, 1] }], [{ at: 0, fields: { pos: [1, 1] } }]],
    ['an entry without its key', [{ pos: '1,1' }], [{ entry: { pos: '1,1' } }]],
    ['an entry that is no object', [7, null], [{ entry: 7 }, { entry: null }]],
  ])('%s', (_what, now: unknown[], changes) => {
    const before = [a, b];
    expect(listChanges(before, now, 'simei')).toEqual(changes);
    // Built again from the changes, the list is what was sent, and an unchanged entry is the object held.
    const built = applyListChanges(before, listChanges(before, now, 'simei'));
    expect(built).toEqual(now);
    if (typeof changes[0] === 'number') expect(built[0]).toBe(before[changes[0]]);
  });

  it('a list with nothing before is sent whole; changes naming a place not held are refused', () => {
    expect(listChanges(null, [a], 'simei')).toEqual([{ entry: a }]);
    expect(() => applyListChanges([a], [3])).toThrow(ListChangeError);
    expect(() => applyListChanges(null, [{ at: 0, fields: {} }])).toThrow(ListChangeError);
  });

  it('the built entries are frozen, as later lists share them', () => {
    const built = applyListChanges([a], [{ at: 0, fields: { n: 5 } }, { entry: { simei: 'c' } }]);
    expect(built.every((entry) => Object.isFrozen(entry))).toBe(true);
  });

  it('keeps the lists of the latest eight requests, each under its number', () => {
    const handed = new HandedLists();
    for (let i = 1; i <= 9; i++) handed.set(`request ${i}`, i, [i]);
    expect([handed.serialOf('request 1'), handed.serialOf('request 2'), handed.get('request 9', 9)]).toEqual([0, 2, [9]]);
    expect(handed.get('request 9', 8)).toBeNull();
  });
});
