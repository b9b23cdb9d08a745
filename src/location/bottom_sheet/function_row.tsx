/*
 * Draws the buttons below the selected device's card and connects them to their actions. Most taps
 * build a route and hand it to `push`; locating asks in a dialog first and then has the view model
 * query the position. Information, fence and more are drawn for every device, history depends on
 * its own flag, and `getThirdFun` reduces the tracking and query flags to one choice.
 */
import { deviceDetailRoute } from '@/devicedetail/device_detail_routes';
import { geofenceListRoute } from '@/geofence/geofence_list_route';
import { Lan } from '@/language/lan';
import { realtimePageRoute } from '@/realtime/realtime_routes';
import { traceOverlayRoute } from '@/traceoverlay/traceoverlay_route';
import type { LocationPageVM } from '@/location/location_page_vm';
import { morePageRoute } from '@/more/more_route';
import { rootNavigator, type RouteSpec } from '@/navigation/nav_key';
import { getmapPath } from '@/util/asset_paths';
import { showDialogUtil } from '@/widgets/dialog_util';
import { getScreenWidth, screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { SheetImage } from '@/location/bottom_sheet/sheet_image';
import { getThirdFun } from '@/location/bottom_sheet/sheet_values';

/**
 * Filled by `SelectBottomWidget`: the two flags for tracking and query come from the
 * configuration, the rest from the device detail and the selection. `imei` is 0 when the detail
 * has none, while `carImage` and `lastPositionTime` stay null.
 */
export interface FunctionRowInput {
  historyAllowed: boolean;
  trackingAllowed: boolean;
  queryAllowed: boolean;
  name: string;
  simei: string;
  imei: number;
  carImage: number | null;
  lastPositionTime: number | null;
}

/**
 * Tap handlers do not wait for the navigation, so a rejected push is caught here and reported.
 */
function push(route: RouteSpec): void {
  rootNavigator().push(route).catch(reportUncaught);
}

function showLocationDialog(vm: LocationPageVM): void {
  showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: Lan.lan_locate_device,
      cancelText: Lan.lan_cancel,
      confirmText: Lan.lan_confirm_1,
      // Closes the dialog before the query starts, so it does not stay open while the answer is
      // awaited.
      confirmFun: () => {
        close();
        vm.device.queryLocationAction().catch(reportUncaught);
      },
    }),
    { name: '/LocateDeviceDialog' },
  ).catch(reportUncaught);
}

/**
 * Five buttons at most stand in the row, and dividing by 5.5 leaves half a button's width over. On
 * a screen 375 wide, with `screenW(20)` at 20, a button is 355 / 5.5, about 64.5, and five take
 * about 323.
 */
function ButtonContent({ label, icon, onTap, testId }: { label: string; icon: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="sheet-fun" data-testid={testId} style={{ width: (getScreenWidth() - screenW(20)) / 5.5 }} onClick={onTap}>
      <SheetImage src={getmapPath(icon)} width={screenW(48)} height={screenW(48)} />
      <span className="sheet-fun__label" style={{ fontSize: screenSize(12) }}>
        {label}
      </span>
    </button>
  );
}

/** The function buttons of the selected device, left to right. */
export function FunctionRow({ vm, input }: { vm: LocationPageVM; input: FunctionRowInput }) {
  // These values are fixed at the render, whereas the tracking button reads `selectedSimei` from
  // the view model at the tap.
  const { simei, imei, name } = input;
  // One result stands for both flags, so the locate and tracking buttons cannot appear together.
  const third = getThirdFun(input.trackingAllowed, input.queryAllowed);
  return (
    <div className="sheet-funs" data-testid="sheet-functions">
      <ButtonContent label={Lan.lan_device_information} icon="icon_map_xinxi" testId="fun-info" onTap={() => push(deviceDetailRoute({ simei }))} />
      {input.historyAllowed && (
        <ButtonContent
          label={Lan.lan_historical_track}
          icon="icon_map_guiji"
          testId="fun-history"
          onTap={() => push(traceOverlayRoute({ carImage: input.carImage, simei, name, time: input.lastPositionTime, imei, deviceItems: vm.state.runInfoModel?.items ?? null }))}
        />
      )}
      <ButtonContent label={Lan.lan_electric_fence} icon="icon_map_weilai" testId="fun-fence" onTap={() => push(geofenceListRoute({ simei, sourceType: 0 }))} />
      {third === 'query' && <ButtonContent label={Lan.lan_locate_immediately} icon="icon_map_location" testId="fun-locate" onTap={() => showLocationDialog(vm)} />}
      {third === 'tracking' && (
        <ButtonContent
          label={Lan.lan_realtime_tracking}
          icon="icon_map_track"
          testId="fun-tracking"
          onTap={() => push(realtimePageRoute({ simei: vm.state.selectedSimei }))}
        />
      )}
      <ButtonContent label={Lan.lan_more_functions} icon="icon_map_more" testId="fun-more" onTap={() => push(morePageRoute({ simei, imei }))} />
    </div>
  );
}
