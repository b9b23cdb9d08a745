import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { addDeviceRoute } from '@/adddevice/add_device_route';
import { Application } from '@/app_state/application';
import { eventBus } from '@/app_state/event_bus';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { GroupList } from '@/devicelist/device_group_list';
import { AddGroupButton, ManageBottomBar, ManageList } from '@/devicelist/device_manage_list';
import { deviceListPageVMProvider } from '@/devicelist/device_list_route';
import { STATE_TABS, type DeviceListPageState } from '@/devicelist/device_list_state';
import type { DeviceListPageVM } from '@/devicelist/device_list_vm';
import { Lan } from '@/language/lan';
import { topSearchRoute } from '@/search/top_search_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getImgPath } from '@/util/asset_paths';
import { getScreenWidth, getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import '@/devicelist/device_list.css';

const primaryAt = (percent: number) => `color-mix(in srgb, ${PRIMARY_CSS} ${percent}%, transparent)`;
const noop = () => undefined;

/** The organisation shown on the chip: the stored family name, else the user name of the stored login. */
function organisationName(): string {
  const family = Application.getFamilyIdName();
  if (family !== '') return family;
  const { userName } = Application.getpassword();
  return userName ?? '';
}

function TintedIcon({ path, size }: { path: string; size: number }) {
  return <span className="dl-tinted" style={{ maskImage: `url(${path})`, width: size, height: size }} />;
}

function TopButton({ label, icon, onClick, highlighted = false }: { label: string; icon: string; onClick: () => void; highlighted?: boolean }) {
  return (
    <button type="button" className="dl-top-button" onClick={onClick}>
      <span className="dl-top-button__badge" style={{ width: screenW(34), height: screenW(34), background: primaryAt(15) }}>
        <TintedIcon path={icon} size={screenW(20)} />
      </span>
      <span className="dl-top-button__label" style={{ color: highlighted ? PRIMARY_CSS : '#000', maxWidth: getScreenWidth() / 3 }}>
        {label}
      </span>
    </button>
  );
}

/** What the state tabs show: the filter, the counts and the position of the opened group as the view model holds it. */
function useStateTabs(vm: DeviceListPageVM) {
  const select = useCallback((state: DeviceListPageState) => [state.currentState, state.counts, vm.selectIndex] as const, [vm]);
  return useVMState(vm, select);
}

/** The four state tabs with their counts; drawn again only when the filter, the group or a count changes. */
const StateTabs = memo(function StateTabs({ vm }: { vm: DeviceListPageVM }) {
  const [currentState, counts, selectIndex] = useStateTabs(vm);
  const tap = (filter: string) => {
    if (vm.state.isShowDeviceManage) {
      toastShow(Lan.lan_device_management_editing_state);
      return;
    }
    if (vm.selectIndex === -1) {
      toastShow(Lan.lan_select_group_2);
      return;
    }
    vm.copyWithCurrentState(filter);
    vm.loadDataDeviceList(noop).catch(reportUncaught);
  };
  return (
    <div className="dl-state-tabs" role="tablist">
      {STATE_TABS.map((tab) => {
        const selected = currentState === tab.filter;
        const count = selectIndex === -1 ? 0 : counts[tab.count];
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`state-tab-${tab.label}`}
            className="dl-state-tab"
            style={{
              width: (getScreenWidth() - screenW(55)) / 4,
              background: selected ? primaryAt(20) : '#f1f1f1',
              borderColor: selected ? PRIMARY_CSS : 'transparent',
              color: selected ? PRIMARY_CSS : '#262626',
            }}
            onClick={() => tap(tab.filter)}
          >
            <span>{Lan[`lan_${tab.label}`]}</span>
            <span className="dl-state-tab__count">{count}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The organisation as the chip shows it, taken again with each change of the tab's state. */
const selectOrganisation = () => organisationName();
const selectManage = (state: DeviceListPageState) => state.isShowDeviceManage;

/** The title row with the organisation chip and the three buttons; drawn again when the chip or the mode changes. */
const TopBar = memo(function TopBar({ vm, manage, groupController }: { vm: DeviceListPageVM; manage: boolean; groupController: EasyRefreshController }) {
  const organisation = useVMState(vm, selectOrganisation);
  const refreshGroups = () => {
    vm.requestGroupList(() => {
      groupController.finishRefresh('success');
      groupController.resetFooter();
    }).catch(reportUncaught);
  };
  const openAddDevice = () => {
    void rootNavigator().push(addDeviceRoute({ onDone: refreshGroups }));
  };
  const openSearch = () => {
    void rootNavigator().push(topSearchRoute({ flag: true, mode: 2, onResult: (device) => vm.onSearchResult(device) }));
  };
  return (
    <div className="dl-top" style={{ background: PRIMARY_CSS, paddingTop: getStatusBarHeight() + screenH(12) }}>
      <img className="dl-top__bg" src={getImgPath('devicelist/devicelist_top_bg')} alt="" />
      <div className="dl-top__title-row" style={{ padding: `0 ${screenW(16)}px` }}>
        <span className="dl-top__title">{Lan.lan_device_list}</span>
        <button type="button" className="dl-chip" data-testid="organisation-chip" onClick={() => vm.clickSwitchOrganize().catch(reportUncaught)}>
          <TintedIcon path={getImgPath('devicelist/devicelist_nav_right')} size={14} />
          <span className="dl-chip__name">{organisation}</span>
          <TintedIcon path={getImgPath('devicelist/devicelist_nav_right_my')} size={14} />
        </button>
      </div>
      <div className="dl-top__buttons" style={{ margin: `${screenH(14)}px ${screenW(16)}px 0` }}>
        <TopButton label={Lan.lan_add_device_tips_1} icon={getImgPath('icon_add')} onClick={openAddDevice} />
        <TopButton
          label={Lan.lan_device_management}
          icon={getImgPath('devicelist/devicelist_management')}
          highlighted={manage}
          onClick={() => {
            if (!manage) vm.copyWithIsShowDeviceManage(true);
          }}
        />
        <TopButton label={Lan.lan_search_device} icon={getImgPath('message/search')} onClick={openSearch} />
      </div>
    </div>
  );
});

/**
 * The device list tab: the organisation chip, three buttons, the state tabs with their counts and the
 * groups of the account, one of them open with its devices. A device row shows that device on the map.
 */
export function DeviceListPage() {
  const vm = useProvidedViewModel(deviceListPageVMProvider);
  // Each part watches the fields it shows: a page of devices draws the open group's rows, not the tab.
  const manage = useVMState(vm, selectManage);
  const [groupController] = useState(() => new EasyRefreshController());
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    vm.requestGroupList(noop, { initState: true }).catch(reportUncaught);
  }, [vm]);

  // A family switched on another page shows when the list is shown again.
  useEffect(
    () =>
      eventBus.on((event) => {
        if (event.changeTabIndex !== undefined) vm.followFamily().catch(reportUncaught);
      }),
    [vm],
  );

  return (
    <div className="page dl-page" data-testid="device-list-page">
      <TopBar vm={vm} manage={manage} groupController={groupController} />
      <div className="dl-card" style={{ top: screenH(160) + getStatusBarHeight(), paddingBottom: manage ? screenH(53) : undefined }}>
        <StateTabs vm={vm} />
        {manage && <AddGroupButton vm={vm} />}
        <div className="dl-card__list">{manage ? <ManageList vm={vm} /> : <GroupList vm={vm} controller={groupController} />}</div>
      </div>
      {manage && <ManageBottomBar vm={vm} />}
    </div>
  );
}
