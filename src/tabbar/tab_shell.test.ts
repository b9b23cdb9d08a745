/*
 * Checks two rules of the tab shell: which tabs a login kind gets and in what order, and how the
 * back key decides from the time of the previous press. The login kind is stored in the settings
 * and read back through Application, while the gate receives its times as plain numbers, so no
 * clock is involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { BackPressGate, tabsFor } from '@/tabbar/tab_shell';
import { openMemorySettings } from '../../test/memory_settings';

describe('tab numbering', () => {
  it.each([
    ['e_account_login', ['location', 'list', 'message', 'mine']],
    ['e_phone_account_login', ['location', 'list', 'message', 'mine']],
    ['e_device_login', ['location', 'message', 'mine']],
    ['e_phone_device_login', ['location', 'message', 'mine']],
  ])('a login of kind %s has the tabs %j', async (flag, ids) => {
    await openMemorySettings({ flag });
    const tabs = tabsFor(Application.ise_device_login);
    expect(tabs.map((tab) => tab.id)).toEqual(ids);
    expect(tabs[tabs.length - 1].iconOn).toBe('images/tabbar/tabbar_mine_on.png');
  });
});

describe('back key', () => {
  let gate: BackPressGate;
  beforeEach(() => {
    gate = new BackPressGate();
  });

  it.each([
    ['0.8 s apart', [0, 800], ['toast', 'exit']],
    ['exactly 1 s apart', [0, 1000], ['toast', 'exit']],
    ['1.2 s apart', [0, 1200], ['toast', 'toast']],
    ['each press is recorded, the leaving one too', [0, 1200, 2000, 2900], ['toast', 'toast', 'exit', 'exit']],
  ])('presses %s', (_case, times, decisions) => {
    // One gate takes the whole list, since a decision depends on the press before: 2000 comes 800
    // ms after 1200 and exits, and 2900 comes 900 ms after 2000 and exits too.
    expect(times.map((time) => gate.press(time, false))).toEqual(decisions);
  });

  it('does nothing while the update overlay is shown, and such a press is not recorded', () => {
    // The press at 1500 is measured from 0, not from the ignored one at 900: 1500 ms is too long,
    // where 600 ms would have meant an exit.
    expect([gate.press(0, false), gate.press(900, true), gate.press(1500, false)]).toEqual(['toast', 'ignore', 'toast']);
  });
});
