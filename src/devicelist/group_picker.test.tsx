// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ViewModelProvider } from '@/base/view_model';
import { DeviceListPageVM, type DeviceListDeps } from '@/devicelist/device_list_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { setToastPresenter } from '@/util/toast';
import { showListWidget } from '@/widgets/list_widget';
import { mountNavigator } from '../../test/navigator_harness';

// The tests find rows and buttons by their Chinese text, so the language has to be loaded before
// anything is drawn.
beforeAll(() => loadLocalizations({ load: async () => zh() }));
afterEach(cleanup);

const GROUPS = [
  { sid: 'g1', sname: '默认分组', imei_count: 1 },
  { sid: 'g2', sname: '车队', imei_count: 2 },
  { sid: 'g3', sname: '家人', imei_count: 0 },
];

/**
 * Builds fresh dependencies for each view model, so no mock carries calls from one test into the
 * other.
 */
function deps(): DeviceListDeps {
  return {
    // Answers every request with the same groups, whatever was asked, and lets the call's own read
    // function turn the raw answer into its value, as a real outcome would carry it.
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      const answer = { errcode: 0, imei_count: 3, garages: GROUPS };
      return { kind: 'ok', value: call.read(answer), answer };
    },
    familyId: () => 'fam-1',
    loginFamilyType: () => 'e_type_user',
    showTextDialog: vi.fn(),
    showConfirmDialog: vi.fn(),
    pickGroup: async () => null,
    toast: vi.fn(),
    selectedImei: () => 0,
    storeSelected: vi.fn(),
    fireDeviceList: vi.fn(),
    showMapTab: vi.fn(),
    showRecharge: vi.fn(),
    showNoData: vi.fn(),
    openMorePage: vi.fn(),
    openUserManagement: async () => undefined,
    reportUncaught: vi.fn(),
  };
}

describe('the group picker', () => {
  it('shares the list page’s view model while both are open, and marks one group to confirm', async () => {
    const toasts: string[] = [];
    setToastPresenter((toast) => toasts.push(toast.text));
    const provider = new ViewModelProvider(() => new DeviceListPageVM(deps()));
    const page = provider.acquire();
    // The page's groups must be loaded first: the picker looks up the group to leave out by index
    // in this list.
    await page.requestGroupList(() => undefined);
    // "g2" is second in the answer but has index 2 here, because the page's list holds a head
    // entry before the answered groups.
    page.selectGroupIndex = 2; // the devices would move from "g2"
    const mounted = mountNavigator();
    const onSelected = vi.fn();

    mounted.run(() => void showListWidget({ title: '选择分组', showAllGroups: false, onSelected, provider }));
    await waitFor(() => expect(screen.getAllByTestId('list-widget-row')).toHaveLength(2));
    // The picker acquired the same instance from the provider; a second view model would know
    // nothing of selectGroupIndex and could not leave out "g2".
    expect(provider.current).toBe(page);
    expect(screen.getAllByTestId('list-widget-row').map((row) => row.textContent)).toEqual(['默认分组', '家人']);

    // Confirming with nothing marked shows the notice and keeps the picker open.
    fireEvent.click(screen.getByText('确定'));
    expect(toasts).toEqual(['请选择分组']);
    expect(mounted.names()).toContain('/ListWidget');

    fireEvent.click(screen.getByText('家人'));
    fireEvent.click(screen.getByText('确定'));
    // The index counts within the rows shown: with "g2" left out, "g3" is at 1 although it is
    // third in the answer.
    expect(onSelected).toHaveBeenCalledWith(1, expect.objectContaining({ sid: 'g3' }));
    expect(mounted.names()).not.toContain('/ListWidget');

    // The picker let go of the view model; the list page still holds it.
    expect(page.disposed).toBe(false);
    // The page acquired the view model itself, so it is disposed only once this last holder
    // releases it.
    provider.release(page);
    expect(page.disposed).toBe(true);
  });

  it('asks again after a refresh replaced the marked records', async () => {
    const toasts: string[] = [];
    setToastPresenter((toast) => toasts.push(toast.text));
    const provider = new ViewModelProvider(() => new DeviceListPageVM(deps()));
    const mounted = mountNavigator();
    mounted.run(() => void showListWidget({ title: '选择分组', showAllGroups: true, onSelected: vi.fn(), provider }));
    await waitFor(() => expect(screen.getAllByTestId('list-widget-row')).toHaveLength(3));
    fireEvent.click(screen.getByText('车队'));
    // Without isMore the request replaces the picker's list instead of adding to it. Wrapping it
    // in act lets the redraw finish before the next click.
    await act(() => provider.current?.requestGroupListPopUp(() => undefined, true));
    fireEvent.click(screen.getByText('确定'));
    // The mark does not carry over to the new record of the same group, so confirming asks for a
    // choice again although "g2" is still listed.
    expect(toasts).toEqual(['请选择分组']);
  });
});
