import { useState } from 'react';
import { Application } from '@/app_state/application';
import { useVMState } from '@/base/use_view_model';
import { followListRoute } from '@/follow/follow_routes';
import { Lan } from '@/language/lan';
import { providerAdapter } from '@/map/providers/provider_adapters';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { streetViewRoute } from '@/location/street_view_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getmapPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** The gap under each column: larger while no bottom sheet is shown. */
const columnGap = (bottomWidgetH: number) => screenH(bottomWidgetH === 0 ? 60 : 35);

/** An image drawn in one colour: the image's shape tinted by the CSS colour of the element. */
function TintedIcon({ name, className }: { name: string; className: string }) {
  const url = `url("${getmapPath(name)}")`;
  return <span className={className} style={{ maskImage: url, WebkitMaskImage: url }} aria-hidden="true" />;
}

/** One button of the left panel: a round primary-coloured icon with a small label under it. */
function LeftButton({ testId, icon, label, active = false, onClick }: { testId: string; icon: string; label: React.ReactNode; active?: boolean; onClick: () => void }) {
  const size = screenW(30);
  return (
    <button type="button" className={`map-left-button${active ? ' map-left-button--active' : ''}`} data-testid={testId} aria-pressed={active} onClick={onClick}>
      <span className="map-left-button__circle" style={{ width: size, height: size }}>
        <TintedIcon name={icon} className="map-left-button__icon" />
      </span>
      <span className="map-left-button__label" style={{ fontSize: screenSize(10) }}>{label}</span>
    </button>
  );
}

/** One button of a right panel: a tinted icon, greyed (but still tappable) at its end or limit. */
function RightButton(props: { testId: string; icon: string; name: string; label?: string; greyed: boolean; onClick: () => void }) {
  const { testId, icon, name, label, greyed, onClick } = props;
  return (
    <button type="button" className={`map-step${greyed ? ' map-step--end' : ''}`} data-testid={testId} aria-disabled={greyed} aria-label={name} onClick={onClick}>
      <TintedIcon name={icon} className="map-step__icon" />
      {label !== undefined && <span className="map-step__label" style={{ fontSize: screenSize(11) }}>{label}</span>}
    </button>
  );
}

/** Only the label watches the countdown, so only it changes on every tick. */
function RefreshLabel({ vm }: { vm: LocationPageVM }) {
  const countDown = useVMState(vm, (state: LocationPageState) => state.countDownCount);
  return <span data-testid="refresh-countdown">{`${countDown}${Lan.lan_seconds}`}</span>;
}

const selectLeft = (s: LocationPageState) => [s.clickGetDistance, s.bottomWidgetH, s.didSelectDevice, s.mapKind] as const;
const selectRight = (s: LocationPageState) =>
  [s.runInfoModel?.items?.length ?? 0, s.bottomWidgetH, s.iconMax, s.iconMin, s.beforeEnd, s.nextEnd, s.selectedImei] as const;

/**
 * The left column: refresh with its countdown, street view (not on the Google map), distance
 * mode and locate. Without a selected device, distance (and street view for account logins)
 * asks for one instead.
 */
export function CommentMapLeftWidget({ vm, style }: { vm: LocationPageVM; style?: React.CSSProperties }) {
  const [clickGetDistance, bottomWidgetH, didSelectDevice, mapKind] = useVMState(vm, selectLeft);

  const openStreetView = () => {
    if (!didSelectDevice && vm.state.selectedSimei === '' && Application.account_login) {
      toastShow(Lan.lan_select_device);
      return;
    }
    rootNavigator().push(streetViewRoute()).catch(reportUncaught);
  };
  const toggleDistance = () => {
    if (!didSelectDevice) {
      toastShow(Lan.lan_select_device);
      return;
    }
    vm.locate.clickGetDistanceAction();
    vm.locate.getDistance().catch(reportUncaught);
  };

  return (
    <div className="map-side-column map-side-column--left" data-testid="map-left-buttons" style={style}>
      <div className="map-left-panel">
        <LeftButton testId="refresh-button" icon="icon_refresh" label={<RefreshLabel vm={vm} />} onClick={() => vm.refreshData()} />
        {providerAdapter(mapKind).streetView && <LeftButton testId="street-view-button" icon="icon_street_view" label={Lan.lan_street_view} onClick={openStreetView} />}
        <LeftButton testId="distance-button" icon="icon_cheju_off" label={Lan.lan_distance_measurement} active={clickGetDistance} onClick={toggleDistance} />
        <LeftButton testId="locate-button" icon="icon_loc_device" label={Lan.lan_location} onClick={() => vm.locate.locationUserChange().catch(reportUncaught)} />
      </div>
      <div style={{ height: columnGap(bottomWidgetH) }} />
    </div>
  );
}

/**
 * What a device chosen in the followed list does to the map: the device already selected changes
 * nothing; another one becomes the app's selected device and the map selects it.
 */
export function selectFollowedDevice(vm: Pick<LocationPageVM, 'selectDevice'>, imei: number, simei: string): void {
  if (imei === (Application.selectedImei ?? 0)) return;
  Application.saveDeviceSimei(simei);
  Application.setSelectedImei(imei);
  vm.selectDevice();
}

/**
 * The right column: the followed list (not for device logins), then previous/next while a device
 * is selected among two or more, or zoom while none is selected.
 */
export function CommentMapRightWidget({ vm, style }: { vm: LocationPageVM; style?: React.CSSProperties }) {
  const [isDeviceLogin] = useState(() => Application.ise_device_login);
  const [deviceCount, bottomWidgetH, iconMax, iconMin, beforeEnd, nextEnd, selectedImei] = useVMState(vm, selectRight);
  const openFollowList = () => {
    rootNavigator()
      .push(followListRoute({ onSelect: (imei, simei) => selectFollowedDevice(vm, imei, simei) }))
      .catch(reportUncaught);
  };

  return (
    <div className="map-side-column map-side-column--right" data-testid="map-right-buttons" style={style}>
      <div className="map-side-column__spacer" />
      {!isDeviceLogin && (
        <button type="button" className="map-follow-button" data-testid="follow-list-button" onClick={openFollowList}>
          <TintedIcon name="cancel_follow" className="map-follow-button__icon" />
          <span className="map-follow-button__label" style={{ fontSize: screenSize(10) }}>{Lan.lan_follow_list_2}</span>
        </button>
      )}
      {selectedImei !== 0 && deviceCount >= 2 && (
        <div className="map-steps" style={{ width: screenW(40) }}>
          <RightButton testId="device-before" icon="icon_before" name={Lan.lan_previous_car} label={Lan.lan_previous_car} greyed={beforeEnd} onClick={() => vm.selectMarkerItemBefore()} />
          <RightButton testId="device-next" icon="icon_next" name={Lan.lan_next_car} label={Lan.lan_next_car} greyed={nextEnd} onClick={() => vm.selectMarkerItemNext()} />
        </div>
      )}
      {selectedImei === 0 && (
        <div className="map-steps map-steps--zoom" style={{ width: screenW(40) }}>
          <RightButton testId="zoom-in" icon="icon+" name="+" greyed={iconMax} onClick={() => vm.mapLevelAction(1)} />
          <RightButton testId="zoom-out" icon="icon-" name="-" greyed={iconMin} onClick={() => vm.mapLevelAction(0)} />
        </div>
      )}
      <div style={{ height: columnGap(bottomWidgetH) }} />
    </div>
  );
}
