/*
 * Shows a device's fences and turns taps into calls on GeofenceListVM, which owns the list, the
 * selection and the delete mode. The page subscribes to that state and passes row indexes back, so
 * an index is valid just for the list being rendered. Destructive actions pass through a
 * confirmation dialog first. Opening a row or adding a fence pushes the editor, and its result
 * decides whether the list is fetched again.
 */
import { useCallback } from 'react';
import { Switch } from 'antd-mobile';
import { Application } from '@/app_state/application';
import { QVMapType } from '@/app_state/qv_map_type';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { ThemeUtils } from '@/common/theme_utils';
import { showChoiceSheet } from '@/geofence/fence_color_sheet';
import type { FenceItem, GetFenceListModel } from '@/geofence/fence_models';
import { geofenceListDeps } from '@/geofence/geofence_list_deps';
import { geofenceRoute } from '@/geofence/geofence_list_route';
import type { GeofenceListState } from '@/geofence/geofence_list_state';
import { GeofenceListVM, MAX_FENCES, SOURCE_ACCOUNT_TAB } from '@/geofence/geofence_list_vm';
import { Lan } from '@/language/lan';
import { topSearchRoute } from '@/search/top_search_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getImgPath } from '@/util/asset_paths';
import { argbToCss } from '@/util/color';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { showDialogUtil } from '@/widgets/dialog_util';
import { NoDataPage } from '@/widgets/no_data_page';
import '@/geofence/geofence.css';

/** What the fence list of a device is opened with. */
export interface GeofenceListPageProps {
  /** Device id; may be empty. */
  simei: string;
  /** 0: the given device; 1: the device selected on the home map. */
  sourceType: number;
}

/**
 * Divisor that turns the integer coordinates of ofence back into degrees.
 */
const MICRO = 1_000_000;

/**
 * Any type other than circle or polygon, null included, is labelled as a city fence.
 */
const kindTag = (type: string | null): string =>
  type === 'e_type_circle' ? Lan.lan_circular_fence : type === 'e_type_polygon' ? Lan.lan_polygonal_fence : Lan.lan_prefecture_level_city_fence;

/**
 * A value outside the three directions, such as null or the empty string sent when a fence is
 * switched off, reads as closed.
 */
const directionText = (value: string | null): string =>
  value === 'e_fence_in'
    ? Lan.lan_in_fence
    : value === 'e_fence_out'
      ? Lan.lan_out_of_the_fence
      : value === 'e_fence_in_out'
        ? Lan.lan_in_and_out_of_fence
        : Lan.lan_close;

/** The last phone position, 0 for a coordinate not known yet. */
const phonePoint = () => ({ lat: Application.phoneLatitude ?? 0, lng: Application.phoneLongitude ?? 0 });

/** The point the editor opens on for a row (a new fence: none). */
export function editorCentre(row: FenceItem | null): { lat: number; lng: number } {
  // Starting value for a new fence and for a city fence, neither of which has a point of its own
  // to centre on.
  let centre = { lat: Application.getDeviceLat(), lng: Application.getDeviceLon() };
  if (row && (row.type === 'e_type_circle' || row.type === 'e_type_polygon')) {
    // latLon is preferred except on the native Google map. There the editor works in WGS-84, as
    // the points in ofence do, so those are used without conversion.
    if (Application.getmapTypeValue() !== QVMapType.GoogleNative && row.latLon !== '') {
      // latLon holds latitude first, so '22.5,114.0' gives lat 22.5 and lng 114.
      const [lat, lng] = row.latLon.split(',').map(Number);
      centre = { lat, lng };
    } else {
      // A polygon is centred on its first point, not on its middle.
      const first = row.type === 'e_type_circle' ? row.ofence?.circle : row.ofence?.polygon?.poit?.[0];
      // A lat of 22502884 becomes 22.502884. A missing point becomes 0, which the last line treats
      // as unknown.
      centre = { lat: (first?.lat ?? 0) / MICRO, lng: (first?.lon ?? 0) / MICRO };
    }
  }
  // Zero in either coordinate counts as no position and falls back to the phone, which may itself
  // be 0,0 when its position is not known yet.
  return centre.lat === 0 || centre.lng === 0 ? phonePoint() : centre;
}

/**
 * Asks before running onConfirm and, within this module, hides the browser's global confirm.
 * Dismissing the dialog runs nothing here, and a failure to show it goes to reportUncaught.
 */
function confirm(content: string, onConfirm: () => void): void {
  showDialogUtil((close) => ({
    title: Lan.lan_prompt,
    content,
    // The dialog is closed before the action starts, so it does not stay up while a request is
    // running.
    confirmFun: () => {
      close();
      onConfirm();
    },
  })).catch(reportUncaught);
}

/**
 * One fence card. It holds no state: the marks, the switch and the texts come from row, and index
 * is how the view model finds the same row again. A row that is not operable still opens, but with
 * editable false, and it has no delete, edit or switch controls and a locked mark in delete mode.
 */
function FenceRow({ vm, row, index, inDelete, onOpen }: { vm: GeofenceListVM; row: FenceItem; index: number; inDelete: boolean; onOpen: (editable: boolean) => void }) {
  // The new value offered by the switch is ignored, because the control shows row.switchOn.
  // Cancelling the dialog or the sheet therefore leaves the switch where it was until the view
  // model changes the row.
  const onSwitch = () => {
    if (row.switchOn) {
      // An empty direction is what switches the fence off.
      confirm(Lan.lan_close_fence, () => void vm.switchRow(index, ''));
      return;
    }
    // Switching on needs a direction, so nothing is sent until one is picked. The values are the
    // same strings directionText reads back.
    showChoiceSheet(
      [
        { text: Lan.lan_in_fence, value: 'e_fence_in' },
        { text: Lan.lan_out_of_the_fence, value: 'e_fence_out' },
        { text: Lan.lan_in_and_out_of_fence, value: 'e_fence_in_out' },
      ],
      (value) => void vm.switchRow(index, value),
    );
  };
  const theme = argbToCss(ThemeUtils.currentThemeColor);
  return (
    <div className="fence-row" data-testid="fence-row" data-sfid={row.sfid ?? ''} data-operable={row.operable}>
      {inDelete &&
        (row.operable ? (
          <button type="button" className="fence-mark" data-testid="fence-mark" aria-pressed={row.selected === true} onClick={() => vm.toggleRow(index)}>
            <img src={getImgPath(row.selected === true ? 'select_yes' : 'select_no')} alt="" width={20} height={20} />
          </button>
        ) : (
          <span className="fence-mark" data-testid="fence-mark-locked">
            <img src={getImgPath('icon_no_select')} alt="" width={20} height={20} />
          </span>
        ))}
      <div className="fence-row__card">
        <div role="button" tabIndex={0} onClick={() => onOpen(row.operable)}>
          <div className="fence-row__line">
            <span className="fence-row__name">{row.name ?? ''}</span>
            {!row.operable && (
              <img
                src={getImgPath('icon_fence_question')}
                alt=""
                width={16}
                height={16}
                data-testid="fence-question"
                onClick={(event) => {
                  // The icon sits inside the clickable card; without this the tap would also open
                  // the editor behind the dialog.
                  event.stopPropagation();
                  showDialogUtil((close) => ({ title: Lan.lan_prompt, content: Lan.lan_fence_cannot_operated, confirmFun: close })).catch(reportUncaught);
                }}
              />
            )}
            <span className="fence-row__tag" style={{ color: theme }}>
              {kindTag(row.type)}
            </span>
          </div>
          <div className="fence-row__line">
            <span>
              {Lan.lan_alarm_setting_2}
              {directionText(row.fence_switch)}
            </span>
            {row.type === 'e_type_circle' && (
              <span>
                {Lan.lan_fence_radius_2}
                {row.ofence?.circle?.radius ?? ''}
                {Lan.lan_meters}
              </span>
            )}
          </div>
          <div className="fence-row__line fence-row__address" data-testid="fence-address">
            {Lan.lan_fence_address}
            {row.address}
          </div>
        </div>
        {row.operable && (
          <div className="fence-row__actions">
            <button type="button" className="fence-row__action" data-testid="fence-delete" onClick={() => confirm(Lan.lan_delete_this_fence, () => void vm.deleteItem(index))}>
              <img src={getImgPath('icon_fence_delete')} alt="" width={16} height={16} />
              {Lan.lan_fence_deleted}
            </button>
            <button type="button" className="fence-row__action" data-testid="fence-edit" onClick={() => onOpen(true)}>
              <img src={getImgPath('icon_fence_edit')} alt="" width={16} height={16} />
              {Lan.lan_edit_fence}
            </button>
            <Switch className="fence-row__switch" data-testid="fence-switch" checked={row.switchOn} onChange={onSwitch} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The count is read from the view model during render, so the bar depends on its parent rendering
 * again whenever the selection changes.
 */
function DeleteBar({ vm, selectAll }: { vm: GeofenceListVM; selectAll: boolean }) {
  const count = vm.selectCount;
  return (
    <div className="fence-list__bar" data-testid="fence-delete-bar">
      <button type="button" style={{ flex: 1, background: '#fff' }} onClick={() => vm.selectAllAction()}>
        {selectAll ? Lan.lan_cancel_all_selections : Lan.lan_select_all}
      </button>
      <button
        type="button"
        data-testid="fence-delete-selected"
        style={{ flex: 3, background: argbToCss(ThemeUtils.currentThemeColor), color: '#fff' }}
        onClick={() => {
          // With nothing selected the tap ends in a hint, so deleteBatch is not called for an
          // empty selection from here.
          if (count === 0) toastShow(Lan.lan_select_fence_delete);
          else confirm(Lan.lan_delete_selected_fence, () => void vm.deleteBatch());
        }}
      >
        {`${Lan.lan_delete}(${count})`}
      </button>
    </div>
  );
}

/** The fences of one device: switch, delete, open in the editor, draw a new one. */
export default function GeofenceListPage({ simei, sourceType }: GeofenceListPageProps) {
  // The factory both builds the view model and starts it through initData, which takes the source
  // type before the device id.
  const vm = useViewModel(() => {
    const made = new GeofenceListVM(geofenceListDeps());
    made.initData(sourceType, simei);
    return made;
  });
  // revision is selected but not unpacked: it makes the page render again for changes the other
  // three values do not show, such as those in rows, vm.imei or vm.selectCount, which are read
  // directly. useCallback keeps the selector identical between renders.
  const [model, selectAll, inDelete] = useVMState(
    vm,
    useCallback((s: GeofenceListState) => [s.getFenceListModel, s.selectAll, s.inDelete, s.revision] as const, []),
  );
  // The model is null until a list has arrived. Rows are then empty too, which is why the no-data
  // page below also requires a model.
  const rows = model?.items ?? [];
  // Both conditions are needed: the search bar and the device check in onAdd apply just to an
  // account login that came from the account tab.
  const fromAccountTab = sourceType === SOURCE_ACCOUNT_TAB && Application.account_login;

  // Pushes the editor and waits for its result. index and listModel are given for an existing row
  // and left out for a new fence, whose centre comes from the device or the phone.
  const openEditor = (props: { row: FenceItem | null; index?: number; listModel?: GetFenceListModel; editable: boolean }) => {
    rootNavigator()
      .push<number>(
        geofenceRoute({ centre: editorCentre(props.row), model: props.listModel, index: props.index, simei: vm.simei, editable: props.editable }),
      )
      .then((result) => {
        // A result of 1 asks for a fresh list; leaving the editor with anything else keeps the
        // current one.
        if (result === 1) void vm.getFenceList(() => undefined);
      })
      .catch(reportUncaught);
  };

  // Checks in order: a device must be chosen when coming from the account tab, then the fence
  // limit, then the view model's own consent. The first one that refuses ends the attempt, and
  // just the first two show their toast here.
  const onAdd = () => {
    if (fromAccountTab && vm.imei === '') {
      toastShow(Lan.lan_add_fence_associated_device);
      return;
    }
    if (rows.length === MAX_FENCES) {
      toastShow(Lan.lan_max_fences);
      return;
    }
    // addFence can refuse by returning false, so it has to run before the editor is pushed.
    if (!vm.addFence()) return;
    openEditor({ row: null, editable: true });
  };

  const onOpen = (index: number, editable: boolean) => {
    const row = rows[index];
    // Covers an index without a row, and narrows model to non-null for the editor call.
    if (!row || !model) return;
    // City fences are not opened on the native Google map; the user gets a two-second toast and
    // stays on the list.
    if (Application.getmapTypeValue() === QVMapType.GoogleNative && row.type === 'e_type_city') {
      toastShow(Lan.lan_geofence_googlemap_city, { duration: 2000 });
      return;
    }
    openEditor({ row, index, listModel: model, editable });
  };

  // Entering delete mode needs at least one row, but leaving does not, so the user can still get
  // out after deleting the last fence.
  const onDeleteControl = () => {
    if (inDelete) {
      // Select-all is reset before the mode is left, so it does not carry over to the next time.
      vm.changeSelectAllValue(false);
      vm.changeDelete();
    } else if (rows.length > 0) vm.changeDelete();
    else toastShow(Lan.lan_no_fence_can_be_deleted);
  };

  return (
    <div className="page fence-list" data-testid="geofence-list-page" data-source-type={sourceType}>
      <AppTitleBar
        title={<NavigationTitle text={Lan.lan_electric_fence} />}
        rightWidget={
          <span style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <button type="button" className="fence-mark" data-testid="fence-add" onClick={onAdd}>
              <img src={getImgPath('icon_add')} alt="" width={22} height={22} />
            </button>
            <button type="button" className="fence-mark" data-testid="fence-delete-mode" onClick={onDeleteControl}>
              {inDelete ? Lan.lan_complete : <img src={getImgPath('delete')} alt="" width={22} height={22} />}
            </button>
          </span>
        }
      />
      {fromAccountTab && !inDelete && (
        <div className="fence-list__search" data-testid="fence-search" style={{ borderColor: argbToCss(ThemeUtils.currentThemeColor) }}>
          <span
            role="button"
            tabIndex={0}
            style={{ flex: 1, color: vm.imei === '' ? '#999' : '#333' }}
            onClick={() =>
              void rootNavigator()
                .push(topSearchRoute({ onResult: (device) => vm.searchBack(device), flag: true, mode: 0 }))
                .catch(reportUncaught)
            }
          >
            {vm.imei === '' ? Lan.lan_search_device_information : vm.imei}
          </span>
          <img
            src="images/message/icon_alarm_quxiao.png"
            alt=""
            width={16}
            height={16}
            data-testid="fence-search-clear"
            onClick={() => {
              // Clearing is skipped when no device is chosen, so a stray tap leaves the list
              // untouched.
              if (vm.imei !== '') vm.clearData();
            }}
          />
        </div>
      )}
      {model && rows.length === 0 && <NoDataPage imageName="nodata_noweilan" text={Lan.lan_no_fence} />}
      {rows.length > 0 && (
        <div className="fence-list__rows">
          {rows.map((row, index) => (
            <FenceRow key={`${row.sfid ?? ''}-${index}`} vm={vm} row={row} index={index} inDelete={inDelete} onOpen={(editable) => onOpen(index, editable)} />
          ))}
        </div>
      )}
      {inDelete && <DeleteBar vm={vm} selectAll={selectAll} />}
    </div>
  );
}
