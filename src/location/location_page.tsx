import { useCallback, useEffect, useRef, useState } from 'react';
import { Application } from '@/app_state/application';
import { eventBus } from '@/app_state/event_bus';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { PermissionUtil } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import { storedMapKind } from '@/map/providers/home_map_views';
import { QVMapType } from '@/app_state/qv_map_type';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import { useRoute } from '@/navigation/route_context';
import { onAppVisibility } from '@/platform/app_visibility';
import { requestLocationPermission } from '@/platform/location_source';
import { AmapWidget, BDMapChildWidget, GoogleChildWidget, TileChildWidget } from '@/location/home_map_view';
import { installHomeMapTestHook } from '@/location/home_map_test_hook';
import { distanceText } from '@/location/selected_device/distance';
import { locationPageVMProvider } from '@/location/location_page_deps';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { CommentMapLeftWidget, CommentMapRightWidget } from '@/location/map_side_buttons';
import { MapNotices } from '@/location/map_notices';
import { MapTopBarWidget } from '@/location/map_top_bar';
import { prompt } from '@/location/merge_prompt';
import { DialogUtil } from '@/widgets/dialog_util';
import { LogD } from '@/util/log';
import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { proLoadUrl } from '@/net/service_page_urls';
import { reportUncaught } from '@/util/uncaught';
import { useAfterFirstFrame } from '@/widgets/use_after_first_frame';
import { useLoadedModule } from '@/widgets/use_loaded_module';
import '@/location/location.css';

/** The selected device's sheet: its code loads when a device is first selected. */
const loadBottomSheet = () => import('@/location/bottom_sheet/select_bottom_widget');

/** The location-permission question waits this long after the first frame. */
export const PERMISSION_FLOW_DELAY_MS = 400;
/**
 * The preload view loads its page this long after the first frame: the page's parsing and scripts
 * run on the app's own thread and would otherwise delay the opening of the home map.
 */
export const PRELOAD_VIEW_DELAY_MS = 1500;
const PROVIDER_NAMES: readonly string[] = [QVMapType.GaoDeMap, QVMapType.BaiduMap, QVMapType.GuGe, QVMapType.GoogleNative];


const selectLayout = (s: LocationPageState) => [s.didSelectDevice, s.bottomWidgetH, s.clickGetDistance, s.distance, s.selectedImei, s.dataStale] as const;

function showLocationDialogTip(): void {
  const navigator = rootNavigator();
  const confirm = (route: AppRoute) => {
    navigator.removeRoute(route);
    Application.saveAgreeLocationPrivacy();
    requestLocationPermission().catch(reportUncaught);
  };
  navigator
    .showDialog(
      (route) => (
        <DialogUtil
          title={Lan.lan_prompt}
          content={Lan.lan_phone_previous_location}
          cancelText={Lan.lan_cancel}
          confirmText={Lan.lan_confirm_1}
          confirmFun={() => confirm(route)}
        />
      ),
      { name: '/LocationPermissionDialog' },
    )
    .catch(reportUncaught);
}

/** Once per page: ask for the location permission unless it was granted or explained before. */
async function locationPermissionFlow(): Promise<void> {
  const agreed = Application.isAgreeLocationPrivacy();
  const granted = await PermissionUtil.locationPermissionStatus();
  if (agreed) return;
  if (granted) Application.saveAgreeLocationPrivacy();
  else showLocationDialogTip();
}

/** The map view of the stored provider, read at each build. */
function MapWidget({ vm, onMapReady }: { vm: LocationPageVM; onMapReady: () => void }) {
  switch (storedMapKind()) {
    case 0:
      return <AmapWidget vm={vm} onMapReady={onMapReady} />;
    case 1:
      return <BDMapChildWidget vm={vm} onMapReady={onMapReady} />;
    case 2:
      return <TileChildWidget vm={vm} onMapReady={onMapReady} />;
    case 3:
      return <GoogleChildWidget vm={vm} onMapReady={onMapReady} />;
  }
}

/**
 * The home map tab. It decides when the view model works: the refresh, location and compass run
 * while the map tab is shown and nothing covers it, and stop when the tab is left, when a page,
 * dialog or sheet lies over it, or when the browser tab is hidden.
 */
export function LocationPage() {
  const vm = useProvidedViewModel(locationPageVMProvider);
  const route = useRoute();
  const [mapBuild, setMapBuild] = useState(0);
  const life = useRef({ tabIndex: 0, isCovered: false });
  const [didSelectDevice, bottomWidgetH, clickGetDistance, distance, selectedImei, dataStale] = useVMState(vm, selectLayout);
  const sheet = useLoadedModule(didSelectDevice, loadBottomSheet);
  const [preloadDue, setPreloadDue] = useState(false);
  useAfterFirstFrame(useCallback(() => setPreloadDue(true), []), PRELOAD_VIEW_DELAY_MS);

  // The first refresh goes out with the page (in a task of its own, not in the one that draws the page);
  // the map, whose code loads after the first frame, takes its answer.
  useEffect(() => {
    const timer = setTimeout(() => vm.sendFirstRefreshEarly());
    return () => clearTimeout(timer);
  }, [vm]);

  const mapCreateNextTo = useCallback(() => {
    vm.finishMapChange();
    vm.homeStartTimer({ isFirst: true });
    vm.topBar.queryMessage().catch(reportUncaught);
    prompt(vm.mergePrompt);
  }, [vm]);

  // The location-permission flow, once, after the first frame. Its question is about the map, so it
  // waits while the map tab is left or covered by another page, and comes when the map is shown again.
  const permissionDue = useRef(false);
  const askPermissionWhenShown = useCallback(() => {
    if (!permissionDue.current || life.current.tabIndex !== 0 || rootNavigator().top !== route) return;
    permissionDue.current = false;
    locationPermissionFlow().catch(reportUncaught);
  }, [route]);
  const permissionFlowDue = useCallback(() => {
    permissionDue.current = true;
    askPermissionWhenShown();
  }, [askPermissionWhenShown]);
  useAfterFirstFrame(permissionFlowDue, PERMISSION_FLOW_DELAY_MS);

  useEffect(() => installHomeMapTestHook(vm), [vm]);

  // The app-wide events.
  useEffect(
    () =>
      eventBus.on((event) => {
        if (event.changeTabIndex !== undefined) {
          life.current.tabIndex = event.changeTabIndex;
          if (event.changeTabIndex !== 0) {
            Application.tabDeviceSimei = vm.state.selectedSimei;
            Application.tabDeviceImei = vm.state.selectedImei;
            vm.homeStopTimer();
            life.current.isCovered = true;
            vm.resetShowAddress();
          } else if (!Application.restartRefreshOnReturn) {
            life.current.isCovered = false;
            vm.currentSurface()?.remeasure();
            vm.homeStartTimer();
          }
          askPermissionWhenShown();
        }
        if (event.deviceList !== undefined) {
          LogD(`device chosen in the list: ${event.deviceList}`);
          vm.selectDevice();
        }
        if (event.MapType !== undefined) {
          if (PROVIDER_NAMES.includes(event.MapType)) Application.saveMapType(event.MapType);
          setMapBuild((build) => build + 1);
        }
        if (event.messageCenterRefreshData !== undefined) vm.topBar.queryMessage().catch(reportUncaught);
      }),
    [vm, askPermissionWhenShown],
  );

  // Anything over the page's route (a page, a dialog, a sheet) covers the map.
  useEffect(() => {
    const navigator = rootNavigator();
    const isOver = () => navigator.routes.includes(route) && navigator.top !== route;
    const expiryKeepsRunning = () => vm.expiry.isShowExpireDialog && !Application.platformRechargeOpened;
    let covered = isOver();
    let stopped = false;
    const stopUnlessExpiry = () => {
      if (expiryKeepsRunning()) return;
      stopped = true;
      vm.homeStopTimer();
    };
    const uncovered = () => {
      life.current.isCovered = false;
      if (life.current.tabIndex === 0) {
        if (Application.restartRefreshOnReturn) {
          vm.hiddenPopWidget();
          vm.homeStartTimer({ isFirst: true });
        } else if (!vm.mapChangePending && !expiryKeepsRunning()) {
          vm.currentSurface()?.remeasure();
          vm.homeStartTimer({ isFirst: vm.mergePrompt.isShowMergePrompt });
        }
      }
      Application.restartRefreshOnReturn = false;
      askPermissionWhenShown();
    };
    return navigator.subscribe(() => {
      const over = isOver();
      if (over && !covered) {
        covered = true;
        life.current.isCovered = true;
        vm.resetShowAddress();
        stopUnlessExpiry();
      } else if (over && !stopped) {
        // The recharge page opened from the expiry dialog covers the map for real.
        stopUnlessExpiry();
      } else if (!over && covered) {
        covered = false;
        stopped = false;
        uncovered();
      }
    });
  }, [route, vm, askPermissionWhenShown]);

  // The app's pause and resume.
  useEffect(
    () =>
      onAppVisibility((state) => {
        if (state === 'paused') vm.homeStopTimer();
        else if (!life.current.isCovered && vm.currentSurface()) vm.homeStartTimer();
      }),
    [vm],
  );

  // Leaving for good: everything stops and the marker handles of this map are forgotten.
  useEffect(
    () => () => {
      vm.onDestroyMap();
      vm.resetMarkerValue();
    },
    [vm],
  );

  const status = getStatusBarHeight();
  const columnBottom = didSelectDevice ? bottomWidgetH : 0;
  return (
    <div
      className={`location-page${dataStale ? ' location-page--stale' : ''}`}
      data-testid="location-page"
      data-selected-imei={didSelectDevice ? selectedImei : 0}
    >
      <MapWidget key={mapBuild} vm={vm} onMapReady={mapCreateNextTo} />
      {clickGetDistance && (
        <div
          className="location-page__distance"
          data-testid="distance-strip"
          style={{ left: screenW(110), right: screenW(110), top: screenH(100), height: screenH(32) }}
        >
          {distanceText(distance)}
        </div>
      )}
      <MapTopBarWidget vm={vm} style={{ left: screenW(10), top: status + 10, right: screenW(10) }} />
      <MapNotices vm={vm} style={{ left: screenW(10), right: screenW(70), top: status + screenW(70) }} />
      {didSelectDevice && sheet && (
        <div className="location-page__sheet" style={{ bottom: screenH(8) }}>
          <sheet.SelectBottomWidget vm={vm} />
        </div>
      )}
      <CommentMapLeftWidget vm={vm} style={{ left: screenW(10), bottom: columnBottom }} />
      <CommentMapRightWidget vm={vm} style={{ top: status + screenW(70), right: screenW(10), bottom: columnBottom }} />
      {preloadDue && (
        <iframe className="location-page__preload" title="preload" src={proLoadUrl()} sandbox="allow-scripts allow-same-origin" tabIndex={-1} aria-hidden="true" />
      )}
    </div>
  );
}
