/*
 * Shows the home map's switcher sheet and connects its choices to the running app. mapSwitcherFor
 * builds the switcher with the view model as host, and showMapSwitcher loads the map's current
 * choices into it before putting the sheet on the root navigator. Taps on tiles and rows change
 * only the switcher's state, from which the sheet redraws. Confirm passes that state to the map
 * and cancel restores the stored one, and both do so before the sheet's route is removed.
 */
import { eventBus } from '@/app_state/event_bus';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { getSource } from '@/net/region_source';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import type { LocationPageVM } from '@/location/location_page_vm';
import { MapSwitcher, type MapSwitcherState } from '@/location/map_switcher';
import { getmapPath } from '@/util/asset_paths';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { screenH, screenW } from '@/util/screen';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** The switcher of the home map over the real region lookup, overlay, toasts and event bus. */
export function mapSwitcherFor(vm: LocationPageVM): MapSwitcher {
  // The view model is passed as the host, so the switcher reaches it only through layerChoice and
  // applyMapChoice.
  return new MapSwitcher(vm, {
    getSource,
    showLoading: () => linkLoadingShow(),
    hideLoading: () => linkLoadingHide(),
    toastBottom: (text) => toastShow(text, { position: BOTTOM_CENTER }),
    // The provider travels as an event under the key MapType. The switcher never calls the map
    // directly to change provider.
    fireMapType: (name) => eventBus.fire({ MapType: name }),
    // The inner call is the global timer, and the braces drop its handle. A scheduled provider
    // change therefore cannot be cancelled from here and still fires after the sheet is gone.
    setTimeout: (work, ms) => {
      setTimeout(work, ms);
    },
    reportUncaught,
  });
}

/** A display tile: the picture over its label. */
function DisplayTile({ picture, label, testId, onTap }: { picture: string; label: string; testId: string; onTap: () => void }) {
  // The tile does not know whether it is selected: the caller shows that by passing a different
  // picture. The image has an empty alt because the label already names the button.
  return (
    <button type="button" className="map-switcher__tile" data-testid={testId} onClick={onTap}>
      <img src={getmapPath(picture)} alt="" width={screenW(56)} height={screenW(56)} />
      <span>{label}</span>
    </button>
  );
}

/** A provider row: the label on the left, the tick on the right. */
function ProviderRow({ label, chosen, testId, onTap }: { label: string; chosen: boolean; testId: string; onTap: () => void }) {
  // One flag drives both the tick picture and aria-pressed, so what is seen and what is announced
  // agree.
  return (
    <button type="button" className="map-switcher__row" data-testid={testId} aria-pressed={chosen} onClick={onTap}>
      <span>{label}</span>
      <img src={getmapPath(chosen ? 'icon_select_yes' : 'icon_select_no')} alt="" width={screenW(18)} height={screenW(18)} />
    </button>
  );
}

/**
 * The sheet draws from every field of the state, so there is nothing to narrow down.
 */
const wholeState = (s: MapSwitcherState) => s;

function MapSwitcherSheet({ switcher, route }: { switcher: MapSwitcher; route: AppRoute }) {
  const { is2dMap, isTraffic, isAmap, isBaidu, isGuGe, isGoogleNative } = useVMState(switcher, wholeState);
  // Removes this sheet's own route, handed in by the navigator, rather than whichever route
  // happens to be on top.
  const close = () => rootNavigator().removeRoute(route);
  // The switcher outlives the sheet, so discarded choices must be put back here or they would
  // remain in its state.
  const cancel = () => {
    switcher.setMapValue();
    close();
  };
  // Display and traffic are handed over during this call. A changed provider is only scheduled,
  // and its event comes 200 ms later, after the route has been removed.
  const confirm = () => {
    switcher.confirm();
    close();
  };
  // Traffic is cleared at once, but the tick moves to Google only when the region lookup has
  // settled. A failed lookup is already handled in the switcher, so this catch is for other
  // errors.
  const chooseGoogle = () => {
    switcher.chooseGoogle().catch(reportUncaught);
  };
  // Standard and satellite share one flag, so exactly one of the two shows as selected, while
  // traffic is independent. The Google row is ticked for either Google variant: the user sees one
  // choice and the region decides which map it means.
  return (
    <div className="map-switcher" data-testid="map-switcher" style={{ height: screenH(440) }}>
      <div className="map-switcher__header" style={{ height: screenH(50) }}>
        <button type="button" className="map-switcher__cancel" data-testid="map-switcher-cancel" onClick={cancel}>
          {Lan.lan_cancel}
        </button>
        <span className="map-switcher__title">{Lan.lan_select_map}</span>
        <button type="button" className="map-switcher__confirm" data-testid="map-switcher-confirm" onClick={confirm}>
          {Lan.lan_confirm_1}
        </button>
      </div>
      <div className="map-switcher__line" />
      <div className="map-switcher__caption">{Lan.lan_map_type}</div>
      <div className="map-switcher__tiles">
        <DisplayTile
          picture={is2dMap ? 'map_gd_select' : 'map_gd'}
          label={Lan.lan_floor_plan_2d}
          testId="map-tile-standard"
          onTap={() => switcher.chooseDisplay(true)}
        />
        <DisplayTile
          picture={is2dMap ? 'map_wx' : 'map_wx_select'}
          label={Lan.lan_satellite_image}
          testId="map-tile-satellite"
          onTap={() => switcher.chooseDisplay(false)}
        />
        <DisplayTile
          picture={isTraffic ? 'map_traffic_select' : 'map_traffic'}
          label={Lan.lan_road_condition}
          testId="map-tile-traffic"
          onTap={() => switcher.toggleTraffic()}
        />
      </div>
      <div className="map-switcher__caption">{Lan.lan_map_selection}</div>
      <ProviderRow label={Lan.lan_amap} chosen={isAmap} testId="map-row-amap" onTap={() => switcher.chooseAmap()} />
      <ProviderRow label={Lan.lan_baidu_map} chosen={isBaidu} testId="map-row-baidu" onTap={() => switcher.chooseBaidu()} />
      <ProviderRow label={Lan.lan_google_maps} chosen={isGuGe || isGoogleNative} testId="map-row-google" onTap={chooseGoogle} />
    </div>
  );
}

/** Opens the switcher sheet; only its cancel and confirm close it. */
export function showMapSwitcher(switcher: MapSwitcher): void {
  // Runs before the sheet is shown so that its first drawing has the map's current display and
  // traffic choices. The provider flags are not reloaded here.
  switcher.open();
  // A tap outside must not close the sheet, because that would skip both the restoring done by
  // cancel and the handover done by confirm.
  rootNavigator()
    .showSheet((route) => <MapSwitcherSheet switcher={switcher} route={route} />, { name: '/MapSwitcherSheet', barrierDismissible: false })
    .catch(reportUncaught);
}
