// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { SelectBottomWidget } from '@/location/bottom_sheet/select_bottom_widget';
import { LocationPageVM } from '@/location/location_page_vm';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { screenH } from '@/util/screen';
import { openMemorySettings } from '../../../test/memory_settings';
import { quietLocationDeps } from '../../../test/fake_location_deps';

// Without a loaded table the accessors would give their keys, and the Chinese texts expected below
// would not appear.
beforeAll(async () => {
  await loadLocalizations({ load: async () => zh() });
});
afterEach(() => cleanup());

/**
 * The 7505 seconds are 2 × 3600 + 5 × 60 + 5, shown as 2小时5分5秒. `remarks` is empty but not null,
 * so the device counts as followed, and the name shown is the device number.
 */
const DETAIL = { errcode: 0, imei: 86123, state: 'e_line_sleep', state_time: 7505, history: 2, remarks: '', detail: { car_image: 1 } };

/** A home map view model whose service answers at once: the detail, then the configuration when one is given. */
async function sheetFor(flag: string, config: Record<string, unknown>, { holdConfig = false } = {}) {
  // The login flag has to be stored before the render, because the widget reads the login kind
  // once, when it mounts.
  await openMemorySettings({ flag });
  // Does nothing until a held "GetConfig" request replaces it with the function that answers that
  // request.
  let releaseConfig: () => void = () => undefined;
  const callService = <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    const json = call.request.func === 'GetDetail' ? DETAIL : call.request.func === 'GetConfig' ? config : { errcode: 0 };
    const outcome = (): CallOutcome<T> => ({ kind: 'ok', value: call.read(json), answer: json });
    // Leaves the configuration pending, so a test can look at the sheet while it has the detail
    // alone.
    if (holdConfig && call.request.func === 'GetConfig') return new Promise((resolve) => (releaseConfig = () => resolve(outcome())));
    return Promise.resolve(outcome());
  };
  const vm = new LocationPageVM({ ...quietLocationDeps(), callService });
  vm.setSelectSimei('s1');
  render(<SelectBottomWidget vm={vm} />);
  await act(async () => {
    await vm.getDetailAction();
  });
  // `releaseConfig` is handed out by value. The held request must therefore have been made by the
  // time the detail action ends, or the caller would get the function that does nothing.
  return { vm, releaseConfig };
}

const buttons = () => screen.getByTestId('sheet-functions').querySelectorAll('button').length;

describe('selected-device sheet', () => {
  it('shows the name, the state with its time and the lowest height without extra items and address', async () => {
    await sheetFor('e_account_login', { errcode: 0 });
    expect(screen.getByTestId('sheet-name').textContent).toBe('86123');
    expect(screen.getByTestId('sheet-state').textContent).toBe('静止2小时5分5秒');
    expect(screen.getByTestId('select-bottom-sheet').style.minHeight).toBe(`${screenH(265)}px`);
    // Pressed means followed, which follows from `remarks` being other than null.
    expect(screen.getByTestId('sheet-follow').getAttribute('aria-pressed')).toBe('true');
    // "history" 2 hides the history button; the configuration offers no fourth one.
    expect(buttons()).toBe(3);
  });

  it('a device-number login gets no follow toggle', async () => {
    await sheetFor('e_device_login', { errcode: 0 });
    expect(screen.queryByTestId('sheet-follow')).toBeNull();
  });

  it('adds the fourth button only when the configuration arrives', async () => {
    const { releaseConfig } = await sheetFor('e_account_login', { errcode: 0, trace: 1 }, { holdConfig: true });
    expect(buttons()).toBe(3);
    // The extra awaited promise gives the code waiting for the configuration a turn inside `act`,
    // so the redraw is done before the button is looked up.
    await act(async () => {
      releaseConfig();
      await Promise.resolve();
    });
    // `trace: 1` in the configuration is what brings the tracking button.
    expect(screen.getByTestId('fun-tracking').textContent).toBe('实时追踪');
  });
});
