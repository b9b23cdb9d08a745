/*
 * Takes the settings class from closed to open: defaults and dropped writes first, then one shared
 * opening, then typed reads, writes and JSON objects over a memory store. `SpUtil` keeps its open
 * instance in static fields, so it is reset after each case to stop values leaking into the next.
 * A backend must be configured before `getInstance`, because opening asks the configured factory
 * for its store and vault.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CredentialVault, MemoryKeyHolder } from '@/platform/credential_vault';
import { MemoryStore } from '@/platform/key_value_store';
import { SpUtil } from '@/app_state/sp_util';
import { openMemorySettings } from '../../test/memory_settings';

// This clears the instance and any pending opening, but the configured factory stays until another
// `configure` replaces it.
afterEach(() => SpUtil.resetForTests());

describe('SpUtil before the store is open', () => {
  it('gives every default and drops every write', async () => {
    SpUtil.resetForTests();
    expect(SpUtil.getString('k')).toBe('');
    expect(SpUtil.getString('k', { defValue: 'd' })).toBe('d');
    expect(SpUtil.getBool('k')).toBe(false);
    expect(SpUtil.getBool('k', { defValue: true })).toBe(true);
    expect(SpUtil.getInt('k', { defValue: 7 })).toBe(7);
    expect(SpUtil.getDouble('k', 1.5)).toBe(1.5);
    expect(SpUtil.getStringList('k')).toEqual([]);
    expect(SpUtil.getObject('k')).toBeUndefined();

    // A write before opening returns `undefined` rather than a promise, and the value is not even
    // kept in memory.
    expect(SpUtil.putString('k', 'v')).toBeUndefined();
    expect(SpUtil.putObject('o', { a: 1 })).toBeUndefined();
    expect(SpUtil.remove('k')).toBeUndefined();

    // Opening afterwards does not bring the dropped writes back.
    const store = new MemoryStore();
    SpUtil.configure(() => ({ store, vault: new CredentialVault(new MemoryKeyHolder()) }));
    await SpUtil.getInstance();
    expect(SpUtil.getString('k', { defValue: 'd' })).toBe('d');
    expect(store.values.size).toBe(0);
  });
});

describe('SpUtil.getInstance', () => {
  it('opens the platform store once for callers that arrive together and later', async () => {
    SpUtil.resetForTests();
    const store = new MemoryStore({ sid: 'abc' });
    let backends = 0;
    SpUtil.configure(() => {
      backends++;
      return { store, vault: new CredentialVault(new MemoryKeyHolder()) };
    });
    // The second call arrives while the first is still loading and gets the same pending promise;
    // the third finds the finished instance.
    const [first, second] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    const third = await SpUtil.getInstance();
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(store.loads).toBe(1);
    expect(backends).toBe(1);
    expect(SpUtil.getString('sid')).toBe('abc');
  });

  it('publishes the instance only after the store is ready', async () => {
    SpUtil.resetForTests();
    SpUtil.configure(() => ({ store: new MemoryStore({ sid: 'abc' }), vault: new CredentialVault(new MemoryKeyHolder()) }));
    const opening = SpUtil.getInstance();
    // `init` is still waiting for the load here, and it assigns the instance only after loading
    // and unsealing, so the read below gives its default.
    expect(SpUtil.isOpen).toBe(false);
    expect(SpUtil.getString('sid')).toBe('');
    await opening;
    expect(SpUtil.getString('sid')).toBe('abc');
  });
});

describe('SpUtil reads and writes', () => {
  it('reads each type only from a value of that type', async () => {
    await openMemorySettings({ text: 'x', flag: true, count: 3, real: 2.5, list: ['a', 'b'] });
    // A value of another type counts as absent: `flag` holds `true`, so `getString` gives 'd'. The
    // reads are wrapped in functions so that the loop runs them.
    const cases: [() => unknown, unknown][] = [
      [() => SpUtil.getString('flag', { defValue: 'd' }), 'd'],
      [() => SpUtil.getBool('text'), false],
      [() => SpUtil.getInt('text', { defValue: 9 }), 9],
      [() => SpUtil.getInt('count'), 3],
      [() => SpUtil.getDouble('real', 0), 2.5],
      [() => SpUtil.getStringList('text'), []],
      [() => SpUtil.getStringList('list'), ['a', 'b']],
      [() => SpUtil.getStringList('absent'), []],
    ];
    for (const [read, expected] of cases) expect(read()).toEqual(expected);
  });

  it('writes go to the in-memory copy at once and reach the platform store', async () => {
    const { store } = await openMemorySettings();
    const done = SpUtil.putString('account', 'alice');
    // Read before `done` is awaited, since the in-memory value is set before the store's write is
    // called.
    expect(SpUtil.getString('account')).toBe('alice');
    await expect(done).resolves.toBe(true);
    expect(store.values.get('account')).toBe('alice');

    const list = ['a'];
    await SpUtil.putStringList('list', list);
    // `putStringList` stores a copy, so changing the caller's array afterwards leaves the setting
    // alone.
    list.push('b');
    expect(SpUtil.getStringList('list')).toEqual(['a']);

    await SpUtil.remove('account');
    expect(SpUtil.getString('account', { defValue: 'gone' })).toBe('gone');
    expect(store.values.has('account')).toBe(false);
  });

  it('putObject then getObject gives the JSON form of the object', async () => {
    await openMemorySettings();
    // `JSON.stringify` uses the result of `toJSON` in place of the object, so `name` and `nested`
    // never reach the stored text.
    const model = { name: 'n', nested: { a: [1, 2] }, toJSON: () => ({ written: 'by the model' }) };
    await SpUtil.putObject('plain', { name: 'n', nested: { a: [1, 2] }, dropped: undefined });
    await SpUtil.putObject('model', model);
    expect(SpUtil.getObject('plain')).toEqual({ name: 'n', nested: { a: [1, 2] } });
    expect(SpUtil.getObject('model')).toEqual({ written: 'by the model' });
  });

  it('getObject: absent, empty or "null" give nothing; invalid JSON or a non-map fails', async () => {
    await openMemorySettings({ empty: '', none: 'null', bad: '{oops', list: '[1,2]', number: '5', text: '"x"', count: 5 });
    // `count` holds the number 5, not text, and so reads as absent, whereas `number` holds the
    // text '5', which parses but is no map and fails below. The second argument of `expect` names
    // the key in a failure message.
    for (const key of ['absent', 'empty', 'none', 'count']) expect(SpUtil.getObject(key), key).toBeUndefined();
    expect(() => SpUtil.getObject('bad')).toThrow(SyntaxError);
    for (const key of ['list', 'number', 'text']) expect(() => SpUtil.getObject(key), key).toThrow(TypeError);
  });

  it('the empty list of an absent key cannot be changed', async () => {
    await openMemorySettings();
    // The cast drops `readonly` so that `push` compiles and meets the frozen array at run time.
    // Absent keys share that one list, so an added item would otherwise show up under other keys
    // too.
    const list = SpUtil.getStringList('absent') as string[];
    expect(() => list.push('x')).toThrow(TypeError);
    expect(SpUtil.getStringList('other')).toEqual([]);
  });
});
