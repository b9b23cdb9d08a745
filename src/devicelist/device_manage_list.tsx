/*
 * Draws the management mode of the device list: the add-group button, the groups with their device
 * rows, and the bottom bar with transfer, delete and leave. The components keep no ticks or open
 * states of their own; they read them from the group and row records and send each tap to the
 * shared DeviceListPageVM, mostly by index. ManageList hands ManageItem to RefreshableGroups as
 * the entry to draw, and an open entry nests ManageDetailList, which draws its device rows through
 * RefreshableRows. Calls that return a promise end in reportUncaught, because event handlers do
 * not wait for them.
 */
import { memo, useState, type KeyboardEvent } from 'react';
import type { Items } from '@/common/model/device_group_detail_list_model';
import { RefreshableGroups, RefreshableRows, type GroupItemProps } from '@/devicelist/device_group_list';
import type { DeviceListPageVM } from '@/devicelist/device_list_vm';
import { Lan } from '@/language/lan';
import { getImgPath } from '@/util/asset_paths';
import { argbToCss } from '@/util/color';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { getSnameText } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';

/**
 * Mixes the primary colour with transparency, so 20 gives a tint at 20% strength that lets the
 * background show through. It works on the CSS colour text, whatever notation that uses.
 */
const primaryAt = (percent: number) => `color-mix(in srgb, ${PRIMARY_CSS} ${percent}%, transparent)`;
/**
 * An ARGB number with the alpha in its top byte (0xff is opaque), so it has to pass through
 * argbToCss before a style can use it.
 */
const UNTICKED = 0xffbcbcbc;

/** An image drawn in one colour through its shape. */
function Tinted({ path, size, color = PRIMARY_CSS }: { path: string; size: number; color?: string }) {
  // The image serves only as a mask: the background colour shows where the image is opaque, so the
  // colours inside the image file have no effect.
  return <span className="dl-tinted" style={{ maskImage: `url(${path})`, width: size, height: size, background: color }} />;
}

function CheckMark({ ticked }: { ticked: boolean }) {
  return <Tinted path={getImgPath(ticked ? 'select_yes' : 'select_no')} size={18} color={ticked ? PRIMARY_CSS : argbToCss(UNTICKED)} />;
}

/**
 * A div with a button or checkbox role gets no click from the keyboard, so this turns Enter and
 * Space into the same action as a tap. Without preventDefault, Space would also scroll the page.
 */
const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    action();
  }
};

/** The add-group button above the management list. */
export function AddGroupButton({ vm }: { vm: DeviceListPageVM }) {
  // The dialog call is shared with the edit button of ManageItem, which passes a group's index and
  // name. Here no group exists yet, so 0 and an empty name go along with isAddGroup.
  return (
    <button
      type="button"
      className="dl-add-group"
      data-testid="add-group"
      style={{ background: primaryAt(20), color: PRIMARY_CSS }}
      onClick={() => vm.addAlertDialog(0, '', { isAddGroup: true })}
    >
      <Tinted path={getImgPath('devicelist/devicelist_add')} size={16} />
      <span>{Lan.lan_add_group}</span>
    </button>
  );
}

function ManageDetailItem({ vm, index, row }: { vm: DeviceListPageVM; index: number; row: Items }) {
  // Only a strict true counts as ticked; null or undefined becomes false, so aria-checked gets a
  // real boolean.
  const ticked = row.isSelect === true;
  // An empty car_number falls back to the imei, while a null or undefined one leaves the name
  // blank: '' with imei 42 shows "42", null with imei 42 shows nothing.
  const name = row.car_number === '' ? String(row.imei ?? '') : (row.car_number ?? '');
  // The view model receives the position and not the record, so the index must match the row's
  // place in the list the view model holds.
  const toggle = () => vm.copyWithDeviceGroupDetailListModelDeviceManage(index);
  return (
    <div
      className="dl-manage-row"
      data-testid="manage-device-row"
      data-simei={row.simei ?? ''}
      role="checkbox"
      aria-checked={ticked}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={onEnter(toggle)}
    >
      <CheckMark ticked={ticked} />
      <span className="dl-manage-row__name" style={{ maxWidth: getScreenWidth() - screenW(100) }}>
        {name}
      </span>
    </div>
  );
}

function ManageDetailList({ vm, controller }: { vm: DeviceListPageVM; controller: EasyRefreshController }) {
  // The index in the key keeps keys distinct when rows lack a simei or share one: two rows without
  // it get "-0" and "-1".
  const renderRow = (row: Items, index: number) => <ManageDetailItem key={`${row.simei ?? ''}-${index}`} vm={vm} index={index} row={row} />;
  return <RefreshableRows vm={vm} controller={controller} renderRow={renderRow} testId="manage-device-rows" />;
}

/** A group's entry of management mode; drawn again with a change of the groups, not with the devices. */
const ManageItem = memo(function ManageItem({ vm, index, group, highlighted, detailController }: GroupItemProps) {
  // Shared by tap and keyboard on the header. A group whose count is exactly 0 has nothing to show
  // and stays shut; a missing count does not stop it.
  const openOrClose = () => {
    if (group.imei_count === 0) return;
    // While a group is ticked as a whole, only that group opens.
    if (vm.selectGroupIndex !== null && vm.selectGroupIndex !== index) return;
    vm.clickDeviceGroupListModel(index).catch(reportUncaught);
  };
  // Serves as the visible text, as the accessible label of the tick button and as the name handed
  // to the edit dialog.
  const name = getSnameText(group.sname ?? '');
  // The entry at index 0 gets no edit or delete button; every later one gets both. The detail list
  // is mounted only while isManageOpen holds.
  return (
    <div className="dl-group" data-testid="manage-group" data-open={group.isManageOpen} data-ticked={group.isSelect}>
      <div
        className="dl-group__header dl-manage-header"
        data-testid="manage-group-header"
        role="button"
        tabIndex={0}
        style={{ background: highlighted ? primaryAt(20) : '#f1f1f1', height: screenH(44) }}
        onClick={openOrClose}
        onKeyDown={onEnter(openOrClose)}
      >
        <button
          type="button"
          className="dl-icon-button"
          data-testid="manage-group-tick"
          role="checkbox"
          aria-checked={group.isSelect}
          aria-label={name}
          onClick={(event) => {
            // The tick button sits inside the header, so without this the same click would also
            // open or close the group.
            event.stopPropagation();
            vm.copyWithSelectDeviceManage(index);
          }}
        >
          <CheckMark ticked={group.isSelect} />
        </button>
        <span className="dl-group__name" style={{ maxWidth: getScreenWidth() - screenW(240) }}>
          {name}
        </span>
        <span style={{ color: PRIMARY_CSS }}>({group.imei_count ?? ''})</span>
        <img src={getImgPath(group.isManageOpen ? 'icon_lower' : 'icon_right')} alt="" width={16} height={16} />
        <span className="dl-manage-header__gap" />
        {index !== 0 && (
          <>
            <button
              type="button"
              className="dl-icon-button"
              data-testid="manage-group-edit"
              aria-label={Lan.lan_edit_group}
              onClick={(event) => {
                event.stopPropagation();
                vm.addAlertDialog(index, name);
              }}
            >
              <Tinted path={getImgPath('devicelist/icon_edit')} size={18} />
            </button>
            <button
              type="button"
              className="dl-icon-button"
              data-testid="manage-group-delete"
              aria-label={Lan.lan_delete_group}
              style={{ marginLeft: 20 }}
              onClick={(event) => {
                // As with the tick and edit buttons, the click must not reach the header, or
                // asking to delete a group would also toggle it.
                event.stopPropagation();
                vm.deleteGaragesAlertDialog(index);
              }}
            >
              <img src={getImgPath('devicelist/icon_delete')} alt="" width={18} height={18} />
            </button>
          </>
        )}
      </div>
      {group.isManageOpen && (
        <div className="dl-group__detail dl-manage-detail" style={{ minHeight: screenH(50), maxHeight: screenH(250) }}>
          <ManageDetailList vm={vm} controller={detailController} />
        </div>
      )}
    </div>
  );
});

/** The groups of management mode: ticked as a whole or opened to tick their devices. */
export function ManageList({ vm }: { vm: DeviceListPageVM }) {
  // The initializer form keeps one controller across renders; constructing it directly in the body
  // would hand the list a different one on each draw.
  const [controller] = useState(() => new EasyRefreshController());
  return <RefreshableGroups vm={vm} controller={controller} Item={ManageItem} testId="manage-groups" />;
}

function BottomButton({ label, icon, color, onClick, testId }: { label: string; icon: string; color: number; onClick: () => void; testId: string }) {
  // Converted once, because the text, the icon and the 15% background tint all derive from this
  // one colour.
  const css = argbToCss(color);
  return (
    <button
      type="button"
      className="dl-bottom-button"
      data-testid={testId}
      style={{ color: css, background: `color-mix(in srgb, ${css} 15%, transparent)` }}
      onClick={onClick}
    >
      <Tinted path={getImgPath(icon)} size={12} color={css} />
      <span>{label}</span>
    </button>
  );
}

/** The bar of management mode: transfer, delete, leave. */
export function ManageBottomBar({ vm }: { vm: DeviceListPageVM }) {
  return (
    <div className="dl-bottom-bar" data-testid="manage-bottom-bar" style={{ height: screenH(53) }}>
      <BottomButton
        testId="manage-transfer"
        label={Lan.lan_transfer_device_1}
        icon="devicelist/devicelist_transfer"
        color={0xff64a41b}
        onClick={() => vm.showCupertinoAlertDialog().catch(reportUncaught)}
      />
      <BottomButton testId="manage-delete" label={Lan.lan_device_deleted} icon="message/delete" color={0xffff6061} onClick={() => vm.deleteDeviceAlertDialog()} />
      <BottomButton
        testId="manage-cancel"
        label={Lan.lan_cancel_edit}
        icon="devicelist/devicelist_cancel"
        color={0xff6096ed}
        onClick={() => vm.leaveManageMode().catch(reportUncaught)}
      />
    </div>
  );
}
