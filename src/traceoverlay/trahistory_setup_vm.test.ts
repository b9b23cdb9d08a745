/*
 * Tests the rules behind the track settings and the view model that applies them. The rule
 * functions are checked with tables, while the view model runs on a harness with an in-memory
 * store and recorders for the track screen and the toasts. Writes and track calls are logged in
 * order, so a test compares whole sequences, and an empty log proves that nothing was stored or
 * queried.
 */
import { describe, expect, it } from 'vitest';
import { Lan } from '@/language/lan';
import { checkCustomMinutes, checkSpeeds, toggleSource } from '@/traceoverlay/track_setup_rules';
import { TrahistorySetUpVM, type CustomMinutesOutcome, type TrackSettingsStore } from '@/traceoverlay/trahistory_setup_vm';

type Stored = Record<'lineType' | 'lineShow' | 'slowSpeed' | 'overSpeed' | 'stopDot' | 'stopDotCustomTime', number>;

function harness(initial: Partial<Stored> = {}) {
  // The default stopDot 2 is the fixed entry of 10 minutes, as the list in queryPtime shows.
  const stored: Stored = { lineType: 1, lineShow: 1, slowSpeed: 20, overSpeed: 80, stopDot: 2, stopDotCustomTime: 0, ...initial };
  const writes: string[] = [];
  // Changes the stored value as well as logging it, so a query made afterwards sees the new
  // setting.
  const save = (key: keyof Stored) => (value: number) => {
    stored[key] = value;
    writes.push(`${key}=${value}`);
  };
  const store: TrackSettingsStore = {
    lineType: () => stored.lineType, lineShow: () => stored.lineShow, slowSpeed: () => stored.slowSpeed,
    overSpeed: () => stored.overSpeed, stopDot: () => stored.stopDot, stopDotCustomTime: () => stored.stopDotCustomTime,
    saveLineType: save('lineType'), saveLineShow: save('lineShow'), saveSlowSpeed: save('slowSpeed'),
    saveOverSpeed: save('overSpeed'), saveStopDot: save('stopDot'), saveStopDotCustomTime: save('stopDotCustomTime'),
  };
  const track: string[] = [];
  const toasts: string[] = [];
  // The fake query works out its stop time from the store at the moment of the call, so a view
  // model that queried before saving would log the old seconds.
  const vm = new TrahistorySetUpVM({
    store,
    track: { switchDateClearData: () => track.push('clear'), getQueryLocation: async () => void track.push(`query ptime=${queryPtime(stored)}`) },
    toast: (text) => toasts.push(text),
  });
  return { vm, stored, writes, track, toasts };
}

/** The stop time the next query sends, read from the store as the track screen does. */
const queryPtime = (stored: Stored) => ([3, 5, 10, 15, 20, 30][stored.stopDot] ?? stored.stopDotCustomTime) * 60;

describe('source ticks', () => {
  // A second tap on the same source undoes the first: 1 to 2 and back to 1. The values 0 and 9 lie
  // outside 1 to 4 and act like 1, GPS alone.
  it.each([
    [1, 'wifi', 2], [2, 'wifi', 1], [3, 'wifi', 4], [4, 'wifi', 3],
    [1, 'base', 3], [2, 'base', 4], [3, 'base', 1], [4, 'base', 2],
    [0, 'wifi', 2], [9, 'base', 3],
  ] as const)('%i after a tap on %s is %i', (before, tick, after) => {
    expect(toggleSource(before, tick)).toBe(after);
  });

  it('stores each tap at once, the two rows independently: 1 → 2 → 4 → 3', () => {
    const { vm, writes } = harness();
    vm.tapTick('lineType', 'wifi');
    vm.tapTick('lineType', 'base');
    vm.tapTick('lineType', 'wifi');
    vm.tapTick('lineShow', 'base');
    expect(writes).toEqual(['lineType=2', 'lineType=4', 'lineType=3', 'lineShow=3']);
    expect([vm.state.lineType, vm.state.lineShow]).toEqual([3, 3]);
  });
});

describe('speed sheet', () => {
  // A null message means accepted. The slow speed must be strictly below the over speed, which may
  // reach 260. The pair 300 and 80 breaks both the maximum and the order, and the maximum's
  // message wins.
  it.each([
    ['0', '260', null],
    ['260', '260', Lan.lan_slow_speed_equal],
    ['300', '80', Lan.lan_speed_setting_max],
    ['90', '80', Lan.lan_slow_speed_greater],
    ['80', '80', Lan.lan_slow_speed_equal],
    ['20', '261', Lan.lan_speed_setting_max],
  ])('slow %s, over %s: %s', (slow, over, message) => {
    const checked = checkSpeeds(slow, over);
    if (message === null) expect(checked).toEqual({ kind: 'ok', slow: Number(slow), over: Number(over) });
    else expect(checked).toEqual({ kind: 'refused', message });
  });

  it('stores "020" as 20, refuses an empty input silently and keeps the sheet', () => {
    const { vm, writes, toasts } = harness();
    expect(vm.confirmSpeeds('', '80')).toBe(false);
    expect([writes, toasts]).toEqual([[], []]);
    expect(vm.confirmSpeeds('020', '90')).toBe(true);
    // The order matters to this comparison: confirmSpeeds saves the over speed first.
    expect(writes).toEqual(['overSpeed=90', 'slowSpeed=20']);
  });
});

describe('stop time', () => {
  // Accepts 1 to 1440 minutes, one day. Leading zeros do not count, and a number far too long
  // still gets the ordinary maximum message.
  it.each([
    ['0', `${Lan.lan_cannot_be_less_than}1${Lan.lan_minutes_tips_2}`],
    ['1441', `${Lan.lan_cannot_be_greater_than}1440${Lan.lan_minutes_tips_2}`],
    ['99999999999999999999999', `${Lan.lan_cannot_be_greater_than}1440${Lan.lan_minutes_tips_2}`],
    ['00001440', null],
    ['1', null],
  ])('custom %s: %s', (text, message) => {
    const checked = checkCustomMinutes(text);
    if (message === null) expect(checked.kind).toBe('ok');
    else expect(checked).toEqual({ kind: 'refused', message });
  });

  it('the stored fixed entry closes the sheet, storing and querying nothing', async () => {
    const { vm, writes, track } = harness();
    // Index 2 is already the harness's setting, and the rejecting callback would fail the test if
    // the dialog were asked for.
    expect(await vm.confirmStopTime(2, () => Promise.reject(new Error('no dialog')))).toBe(true);
    expect([writes, track]).toEqual([[], []]);
  });

  it('custom 25 stores both and queries with 1500 s; a fixed entry afterwards resets the minutes', async () => {
    const { vm, writes, track } = harness();
    // Plays the page's dialog with a single confirm; a refused text counts as cancelled, since
    // nobody is there to correct it.
    const dialog = (text: string) => async (): Promise<CustomMinutesOutcome> => {
      const outcome = vm.confirmCustomMinutes(text);
      return outcome === 'stay' ? 'cancelled' : outcome;
    };
    expect(await vm.confirmStopTime(6, dialog('25'))).toBe(true);
    expect(vm.stopTimeText()).toBe(`25${Lan.lan_minutes_tips_2}`);
    expect(await vm.confirmStopTime(1, dialog(''))).toBe(true);
    // The dialog saves the minutes before the sheet saves index 6. Going back to a fixed entry
    // saves the index first and then resets the minutes to 0.
    expect(writes).toEqual(['stopDotCustomTime=25', 'stopDot=6', 'stopDot=1', 'stopDotCustomTime=0']);
    // 25 minutes are 1500 s, and index 1 is 5 minutes, 300 s. Each query comes after the old track
    // data is cleared.
    expect(track).toEqual(['clear', 'query ptime=1500', 'clear', 'query ptime=300']);
  });

  it('a cancelled dialog keeps the sheet; the same minutes close it with nothing stored', async () => {
    const { vm, writes, track } = harness({ stopDot: 6, stopDotCustomTime: 25 });
    expect(await vm.confirmStopTime(6, async () => 'cancelled')).toBe(false);
    // The harness already holds 25 custom minutes, so the same number is neither saved nor queried
    // again.
    expect(vm.confirmCustomMinutes('25')).toBe('unchanged');
    expect(await vm.confirmStopTime(6, async () => 'unchanged')).toBe(true);
    expect([writes, track]).toEqual([[], []]);
  });
});
