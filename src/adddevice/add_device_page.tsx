/*
 * Draws the number input, the group row and the add button, and turns their events into calls on
 * one view model that owns the text, the line count and the chosen group. The groups are requested
 * after mounting, and the scanner panel appears once the camera permission has been read. Typed
 * and scanned numbers meet in the same input text, which the add button submits. A run that added
 * every number closes the page and then tells the opener.
 */
import { useEffect } from 'react';
import { addDeviceDeps } from '@/adddevice/add_device_deps';
import { AddDeviceScanWidget } from '@/adddevice/add_device_scan_widget';
import type { AddDevicePageState } from '@/adddevice/add_device_state';
import { AddDevicePageVM } from '@/adddevice/add_device_vm';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { requestCameraPermissionStatus } from '@/common/permission_util';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { getImgPath, getloginPath } from '@/util/asset_paths';
import { LogE } from '@/util/log';
import { themeImageAsset } from '@/util/ui_shapes';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import '@/adddevice/add_device.css';

export interface AddDevicePageProps {
  /** Runs after a device was added. */
  onDone?: () => void;
}

const ICON_INPUT = getImgPath('devicelist/icon_input_device');
const ICON_GROUP = getImgPath('devicelist/icon_select_group');
const ICON_CODE_1 = getImgPath('devicelist/icon_code_1');
const ICON_CODE_2 = getImgPath('devicelist/icon_code_2');
const SCAN_BUTTON = getloginPath('login_scan');
const ARROW = getImgPath('icon_right');

/**
 * The order must match the destructuring in the page: `groupName` and `inputText` are both
 * strings, so swapping them would still compile. `as const` keeps a type for each position instead
 * of one union for all four.
 */
const selectShown = (state: AddDevicePageState) => [state.addCount, state.groupName, state.showScan, state.inputText] as const;

function Badge({ digit }: { digit: string }) {
  return (
    <span className="add-device__badge" style={{ background: PRIMARY_CSS }}>
      {digit}
    </span>
  );
}

/** Adds devices to the account by typed, pasted or scanned numbers, into a chosen group. */
export default function AddDevicePage({ onDone }: AddDevicePageProps) {
  // Passed as a factory, so the dependencies and the model are built when the hook asks for them,
  // not by each render.
  const vm = useViewModel(() => new AddDevicePageVM(addDeviceDeps()));
  const close = useCloseOwnRoute();
  const [addCount, groupName, showScan, inputText] = useVMState(vm, selectShown);

  // The promise can be dropped: a failed call goes to `reportUncaught` inside the view model, and
  // a refused one leaves the group name empty and the group null.
  useEffect(() => {
    void vm.requestGroupList();
  }, [vm]);

  // A denied permission still opens the panel, which then explains itself with its picture off;
  // only an error while reading the permission keeps it closed.
  const openScanner = () => {
    requestCameraPermissionStatus().then(
      (granted) => {
        // Must come before `copyWithShowScan`: this is a plain field that triggers no render, and
        // the panel takes its initial hidden state from it once, on mounting. In the other order
        // it could mount with the default `true`.
        vm.cameraGranted = granted;
        vm.copyWithShowScan();
      },
      (error: unknown) => LogE('the camera permission could not be read', error),
    );
  };
  // The button stays enabled during a run; the view model ignores taps until the run ends. If one
  // of three numbers is already held, the report is shown and this callback does not run, so the
  // page stays open with its text.
  const add = () => {
    void vm.addDevice(() => {
      close();
      onDone?.();
    });
  };

  // The textarea is controlled by `inputText`, so scanned codes show up in it and can be edited
  // like typed ones. The counter counts non-empty lines, not valid numbers: "111" and "abc" give
  // 2.
  return (
    <div className="page add-device" data-testid="add-device-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_add_device_tips_1} />} />
      <div className="add-device__body">
        {showScan && <AddDeviceScanWidget onResult={(code) => vm.updateData(code)} cameraGranted={vm.cameraGranted} height={vm.scanHeight} />}
        <section className="add-device__card">
          <div className="add-device__heading">
            {themeImageAsset(ICON_INPUT, 18, 18)}
            <span>{Lan.lan_enter_device_number_1}</span>
          </div>
          <div className="add-device__input-row">
            <textarea
              className="add-device__input"
              data-testid="add-device-input"
              rows={6}
              value={inputText}
              placeholder={Lan.lan_smart_paste}
              onChange={(event) => vm.onChanged(event.target.value)}
            />
            <button type="button" className="add-device__scan-button" aria-label="scan" data-testid="add-device-scan-button" onClick={openScanner}>
              {themeImageAsset(SCAN_BUTTON, 26, 26)}
            </button>
          </div>
          <div className="add-device__counter" data-testid="add-device-count">
            {Lan.lan_number_of_barcodes}：{addCount}
            {Lan.lan_individual}
          </div>
          <div className="add-device__heading">
            {themeImageAsset(ICON_GROUP, 18, 18)}
            <span>{Lan.lan_select_device_group}</span>
          </div>
          <button type="button" className="add-device__group-row" data-testid="add-device-group" onClick={() => vm.showGarages()}>
            <span>{groupName}</span>
            <img src={ARROW} alt="" width={14} height={14} />
          </button>
        </section>
        <button type="button" className="add-device__add" style={{ background: PRIMARY_CSS }} onClick={add}>
          {Lan.lan_add_device_tips_1}
        </button>
        <section className="add-device__card add-device__tips">
          <div className="add-device__tips-title">{Lan.lan_two_ways_to_add_devices}</div>
          <div className="add-device__tip">
            <Badge digit="1" />
            <span>{Lan.lan_add_device_tips_4}</span>
          </div>
          <div className="add-device__sample">SN:511****3002</div>
          <img className="add-device__picture" src={ICON_CODE_1} alt="" />
          <div className="add-device__tip">
            <Badge digit="2" />
            <span>{Lan.lan_add_device_tips_3}</span>
          </div>
          <div className="add-device__pictures">
            <img src={ICON_CODE_2} alt="" />
            <img src={ICON_CODE_1} alt="" />
          </div>
        </section>
      </div>
    </div>
  );
}
