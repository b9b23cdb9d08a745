/*
 * Draws the selected device's card and places the function row beneath it. `useVMState` takes the
 * detail, the configuration, the address and the sheet height from the view model; the helpers of
 * `sheet_values` turn them into texts, image names and the final height, which also decides
 * whether anything is drawn. Taps go back to the view model or open a page or the icon chooser.
 * The detail and the configuration arrive separately, so the card has to work with the detail
 * alone.
 */
import { useState } from 'react';
import { Application } from '@/app_state/application';
import { useVMState } from '@/base/use_view_model';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { webViewRoute } from '@/default/web_view_route';
import { showSelectDeviceDetailImageWidget } from '@/devicedetail/device_detail_routes';
import { Lan } from '@/language/lan';
import { FunctionRow } from '@/location/bottom_sheet/function_row';
import { SheetImage } from '@/location/bottom_sheet/sheet_image';
import {
  batteryImage,
  deviceName,
  extraValuesOf,
  functionFlags,
  getItemDataList,
  itemRows,
  locationMark,
  mileageText,
  sheetHeight,
  signalImage,
  speedText,
  stateLine,
  textsOf,
  timeText,
  type ItemData,
} from '@/location/bottom_sheet/sheet_values';
import { cssColor } from '@/widgets/css_color';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { rootNavigator } from '@/navigation/nav_key';
import { getDeviceImgPath, getmapPath } from '@/util/asset_paths';
import { MapUtilTool } from '@/common/map_util_tool';
import { getScreenHeight, getScreenWidth, screenH, screenSize, screenW } from '@/util/screen';
import { selfCheckUrl } from '@/net/service_page_urls';
import { reportUncaught } from '@/util/uncaught';
import '@/location/bottom_sheet/bottom_sheet.css';

/**
 * The order must match the destructuring in `SelectBottomWidget`. An unset address becomes an
 * empty text and an unset height 0, while the two models may still be null.
 */
const selectSheet = (s: LocationPageState) => [s.selectDeviceDetailModel, s.homeConfigModel, s.showAddress ?? '', s.bottomWidgetH ?? 0] as const;

/** The card's address line: the address, or the underlined "查看地址"; a tap asks for the address either way. */
function AddressLine({ vm, address }: { vm: LocationPageVM; address: string }) {
  const tap = () => vm.lookUpSelectedAddress();
  return (
    <button
      type="button"
      className={address === '' ? 'sheet-address sheet-address--ask' : 'sheet-address'}
      data-testid="sheet-address"
      style={{ width: getScreenWidth() - screenW(80), maxHeight: screenH(47), fontSize: screenSize(12) }}
      onClick={tap}
    >
      {address === '' ? Lan.lan_check_address : address}
    </button>
  );
}

/**
 * Shows the kind of position, the satellites, the signal and the battery. A satellite count of 0
 * hides its own item, and the general GPS item takes their place when both are 0. With 5 for
 * `bd_satellite` and 0 for `gps_satellite`, just the first count is drawn; with 0 and 0,
 * `signa_val` is drawn instead.
 */
function IndicatorStrip({ model }: { model: SelectDeviceDetailModel }) {
  // A detail without a last position is treated like "e_wifi". The result carries either an
  // `image` or a `tag`, and the markup tells them apart by the presence of `image`.
  const mark = locationMark(model.last_pos?.type ?? 'e_wifi', textsOf(model.satellite_type));
  const bd = model.bd_satellite ?? 0;
  const gps = model.gps_satellite ?? 0;
  const signal = model.signal_rate ?? 0;
  // Null means there is no image for this rate, and then the number is left out along with it.
  const signalMark = signalImage(signal);
  // Not defaulted to 0 like the counts above: a level of 0 is shown as "0%", while null hides the
  // battery.
  const battery = model.power;
  // The bolt is drawn inside the battery item, so a charging device without a battery level shows
  // neither.
  const charging = model.acc_power === 'e_acc_power_charge';
  return (
    <div className="sheet-strip" data-testid="sheet-indicators">
      {'image' in mark ? (
        <SheetImage src={getmapPath(mark.image)} width={14} height={14} testId="sheet-location-mark" />
      ) : (
        <span className="sheet-tag" data-testid="sheet-location-mark">
          {mark.tag}
        </span>
      )}
      {bd !== 0 && (
        <span className="sheet-strip__item" data-testid="sheet-bd">
          <SheetImage src="images/map/B_icon.png" width={14} height={14} />
          <span className="sheet-strip__count">{bd}</span>
        </span>
      )}
      {gps !== 0 && (
        <span className="sheet-strip__item" data-testid="sheet-gps">
          <SheetImage src="images/map/G_icon.png" width={14} height={14} />
          <span className="sheet-strip__count">{gps}</span>
        </span>
      )}
      {bd === 0 && gps === 0 && (
        <span className="sheet-strip__item" data-testid="sheet-gps-signal">
          <SheetImage src="images/map/icon_GPS.png" width={12} height={14} />
          <span>{model.signa_val ?? 0}</span>
        </span>
      )}
      {signalMark !== null && (
        <span className="sheet-strip__item" data-testid="sheet-signal" data-image={signalMark}>
          <SheetImage src={getmapPath(signalMark)} width={12} height={12} />
          <span>{signal}</span>
        </span>
      )}
      {battery !== null && (
        <span className="sheet-strip__item" data-testid="sheet-battery" data-image={batteryImage(battery)}>
          <span className="sheet-battery">
            <SheetImage src={getmapPath(batteryImage(battery))} width={16} height={16} />
            {charging && (
              <span className="sheet-battery__bolt">
                <SheetImage src="images/map/icon_shandian.png" width={6} height={6} />
              </span>
            )}
          </span>
          <span style={{ fontSize: 9 }}>{battery}%</span>
        </span>
      )}
    </div>
  );
}

/**
 * A row draws two cells even when one has no item. The empty one carries no test id, so a search
 * for `sheet-extra-item` finds filled cells alone.
 */
function ItemCell({ item }: { item: ItemData | null }) {
  if (!item) return <div className="sheet-item" />;
  return (
    <div className="sheet-item" data-testid="sheet-extra-item">
      <span className="sheet-item__label">{item.label}</span>
      {'  '}
      <span className="sheet-item__value">{item.value}</span>
    </div>
  );
}

/** The selected device's card above its function row; drawn while the view model holds a detail. */
export function SelectBottomWidget({ vm }: { vm: LocationPageVM }) {
  // A change to one of these values in the view model is what redraws the sheet. `bottomWidgetH`
  // is in pixels here and must be converted before `sheetHeight` gets it.
  const [model, config, address, bottomWidgetH] = useVMState(vm, selectSheet);
  // Read once at mounting: a change of login while the sheet stays mounted does not add or remove
  // the follow button.
  const [accountLogin] = useState(() => Application.account_login);
  // Runs before the check for a missing detail, since the height depends on the number of items;
  // `extraValuesOf` therefore has to accept null.
  const items = getItemDataList(extraValuesOf(model));
  // The view model keeps the height in pixels; the rule works in design units.
  const height = sheetHeight(bottomWidgetH / screenH(1), items.length, address);
  // The hooks must stay above this return, so that they run in the same order whether or not the
  // sheet is drawn. As an example of the conversion, 530 pixels with `screenH(1)` at 2 enter the
  // rule as 265 units.
  if (height <= 0 || !model) return null;

  // The 0 serves the images and the chooser on this card; the function row receives the unset
  // value as null instead.
  const carImage = model.detail?.car_image ?? 0;
  const name = deviceName(model);
  // Null alone means not followed. An empty remark belongs to a followed device, so a truthiness
  // test would show the wrong state and send the wrong request.
  const followed = model.remarks !== null;
  const imei = model.imei ?? 0;
  // Real-time positioning takes precedence over the mode name in the detail; with neither, the
  // place stays empty.
  const mode = model.mode_fun === 'e_mode_rtls' ? Lan.lan_realtime_positioning : (model.detail?.mode_name ?? '');
  // Gives the tracking and query flags, which are spread into the row's input below. Until the
  // configuration arrives no fourth button is offered, and its arrival redraws the row.
  const flags = functionFlags(config);

  // The button's look is not switched here. It follows `remarks` in the detail, so it changes once
  // the view model holds a detail with the new value, and a failed request is reported without
  // altering it.
  const toggleFollow = () => {
    if (!followed) vm.device.setFollowDeviceAction().catch(reportUncaught);
    else vm.device.cancelFollowAction(model.imei).catch(reportUncaught);
  };
  const changeIcon = () => {
    const index = vm.device.getCarImageIndex(carImage);
    // Taken when the chooser opens, so the chosen icon goes to that device even if another one is
    // selected in the meantime.
    const simei = vm.state.selectedSimei;
    // The last argument is measured from the sheet's height: on a screen 800 high, with units
    // equal to pixels and a sheet of 265, it is 800 - 265 + 15 = 550. The callback uses `chooser`,
    // so it may run only after this call has returned.
    const chooser = showSelectDeviceDetailImageWidget(
      index,
      (position) => {
        // A position outside the list gives no entry and is ignored, leaving the chooser open.
        // Otherwise closing is left to the callback handed to `setDetailAction`, not done at the
        // tap.
        const entry = Application.deviceImageArr[position];
        if (entry) vm.device.setDetailAction(simei, entry.carImage, () => chooser.close()).catch(reportUncaught);
      },
      getScreenHeight() - screenH(height) + screenH(15),
    );
  };
  // Offered while the state is "e_line_down". The address is built at the tap from the current
  // selection, with 0 for an absent device number and an empty text for an absent `iccid`.
  const openSelfCheck = () => {
    const url = selfCheckUrl(imei, vm.state.selectedSimei, model.iccid ?? '');
    rootNavigator()
      .push(webViewRoute({ name: Lan.lan_fault_self_check, url, flag: true, string: '', allowScreenShot: true }))
      .catch(reportUncaught);
  };

  // The sheet may grow 45 pixels beyond its computed height, and that margin is not scaled with
  // the screen: 265 units at one pixel each allow 265 to 310. The panel with the function row is
  // pulled up 30 units under the card and padded by 33, so its buttons begin 3 units below the
  // card's edge; change both values together. History is allowed for the value 1 alone, so 2 or
  // null hides its button.
  return (
    <div className="sheet" data-testid="select-bottom-sheet" style={{ minHeight: screenH(height), maxHeight: screenH(height) + 45 }}>
      <div className="sheet-card" style={{ margin: `0 ${screenW(8)}px`, padding: `${screenH(10)}px ${screenW(12)}px` }}>
        <div className="sheet-row">
          {accountLogin && (
            <button type="button" className="sheet-follow" data-testid="sheet-follow" aria-pressed={followed} onClick={toggleFollow}>
              <SheetImage src={getmapPath(followed ? 'cancel_follow' : 'add_follow')} width={16} height={16} />
            </button>
          )}
          <span className="sheet-state" data-testid="sheet-state" style={{ color: cssColor(MapUtilTool.getDevStateColor(model.state)), fontSize: screenSize(12) }}>
            {stateLine(MapUtilTool.getStateStr(model.state), model.state_time ?? 0)}
          </span>
          <IndicatorStrip model={model} />
        </div>
        <div className="sheet-row sheet-row--main">
          <button type="button" className="sheet-device" data-testid="sheet-change-icon" onClick={changeIcon}>
            <SheetImage src={getDeviceImgPath(MapUtilTool.getCarImage(carImage, model.state))} width={38} height={38} testId="sheet-device-image" />
            <span className="sheet-device__change">{Lan.lan_change}</span>
          </button>
          <div className="sheet-main">
            <div className="sheet-row">
              <span className="sheet-name" data-testid="sheet-name" style={{ maxWidth: 0.6 * (getScreenWidth() - screenW(115)), fontSize: screenSize(14) }}>
                {name}
              </span>
              {model.state === 'e_line_down' && (
                <button type="button" className="sheet-self-check" data-testid="sheet-self-check" onClick={openSelfCheck}>
                  <SheetImage src={getmapPath('icon_self_check')} width={15} height={15} />
                  <span>{Lan.lan_fault_self_check}</span>
                </button>
              )}
            </div>
            <AddressLine vm={vm} address={address} />
          </div>
        </div>
        <div className="sheet-strip sheet-strip--mileage" data-testid="sheet-mileage">
          <span>{mode}</span>
          <span>{mileageText(model.day_distance ?? 0)}</span>
          <span data-testid="sheet-speed">{speedText(model.last_pos?.speed ?? 0)}</span>
        </div>
        {items.length > 0 && (
          <div className="sheet-items">
            {itemRows(items).map((row, index) => (
              <div className="sheet-items__row" key={index}>
                <ItemCell item={row[0]} />
                <ItemCell item={row[1]} />
              </div>
            ))}
          </div>
        )}
        <div className="sheet-times">
          <span>{timeText(Lan.lan_communication_time, model.last_com_time)}</span>
          <span>{timeText(Lan.lan_position_time_1, model.last_pos?.time ?? null)}</span>
        </div>
      </div>
      <div className="sheet-panel" style={{ height: screenH(115), margin: `-${screenH(30)}px ${screenW(8)}px 0`, paddingTop: screenH(33) }}>
        <FunctionRow
          vm={vm}
          input={{
            historyAllowed: model.history === 1,
            ...flags,
            name,
            simei: vm.state.selectedSimei,
            imei,
            carImage: model.detail?.car_image ?? null,
            lastPositionTime: model.last_pos?.time ?? null,
          }}
        />
      </div>
    </div>
  );
}
