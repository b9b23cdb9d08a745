import { createContext, memo, useCallback, useContext, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useVMState } from '@/base/use_view_model';
import type { DeviceGroupDetailListModel, Items } from '@/common/model/device_group_detail_list_model';
import type { Garages } from '@/common/model/device_group_list_model';
import type { DeviceListPageState } from '@/devicelist/device_list_state';
import { addressText, deviceImagePath, deviceName, mileageText, statusColor, statusText } from '@/devicelist/device_row_text';
import type { DeviceListPageVM } from '@/devicelist/device_list_vm';
import { Lan } from '@/language/lan';
import { argbToCss } from '@/util/color';
import { cssImageUrl, getImgPath } from '@/util/asset_paths';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { getSnameText, UIUtil } from '@/util/ui_util';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { NoDataPage } from '@/widgets/no_data_page';
import { LoadMore, SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import { WindowedRows } from '@/widgets/windowed_rows';

const primaryAt = (percent: number) => `color-mix(in srgb, ${PRIMARY_CSS} ${percent}%, transparent)`;
const ICON_RIGHT = getImgPath('icon_right');
const ICON_LOWER = getImgPath('icon_lower');
const ICON_MORE = getImgPath('devicelist/devicelist_more');

/** The sizes every device card shares, scaled to the screen once for the whole list instead of on each card. */
function scaledRowSizes(): CSSProperties {
  return {
    '--dl-row-icon': `${screenW(20)}px`,
    '--dl-row-more': `${screenW(22)}px`,
    '--dl-row-more-glyph': `${screenW(14)}px`,
    '--dl-row-more-image': cssImageUrl(ICON_MORE),
  } as CSSProperties;
}

let sizesOfWidth: { width: number; sizes: CSSProperties } | null = null;

/** Those sizes, the same object for every page of rows until the screen's width changes. */
function rowSizes(): CSSProperties {
  const width = getScreenWidth();
  if (sizesOfWidth?.width !== width) sizesOfWidth = { width, sizes: scaledRowSizes() };
  return sizesOfWidth.sizes;
}

/** The least height of an open group's device area, so that its empty page has room. */
const DETAIL_MIN_HEIGHT = 74;

/**
 * The time the shown rows' statuses count from, seconds: taken when the rows are drawn, so a page that comes
 * in a later second shows the new time on every drawn row, which draws each row's status again but not its card.
 */
const RowsClock = createContext(0);

/** A device's status and how long it has been in it, by the rows' clock. */
function DeviceStatus({ row, colour }: { row: Items; colour: number }) {
  const now = useContext(RowsClock);
  return (
    <span className="dl-row__half" style={{ color: argbToCss(colour) }} data-testid="device-row-status">
      {statusText(row, now)}
    </span>
  );
}

interface DeviceRowProps {
  vm: DeviceListPageVM;
  index: number;
  row: Items;
  name: string;
  image: string;
  colour: number;
  mileage: string;
  address: string | null;
}

/** One device card; drawn again only when one of its shown values changed (its status also with the rows' clock). */
const DeviceRow = memo(function DeviceRow({ vm, index, row, name, image, colour, mileage, address }: DeviceRowProps) {
  return (
    <div
      className="dl-row"
      data-testid="device-row"
      data-simei={row.simei ?? ''}
      role="button"
      tabIndex={0}
      onClick={() => vm.popToHome(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') vm.popToHome(index);
      }}
    >
      <div className="dl-row__line">
        <img className="dl-row__icon" src={image} alt="" />
        <span className="dl-row__name">{name}</span>
        <button
          type="button"
          className="dl-row__more"
          aria-label={Lan.lan_more_functions}
          data-testid="device-row-more"
          onClick={(event) => {
            event.stopPropagation();
            vm.clickMorePage(row);
          }}
        />
      </div>
      <DeviceStatus row={row} colour={colour} />
      <span className="dl-row__half dl-row__mileage">{mileage}</span>
      {address !== null && <div className="dl-row__address">{address}</div>}
    </div>
  );
});

/** The devices of the open group, with the revision that tells a change of them in place. */
const selectRows = (state: DeviceListPageState) => [state.deviceGroupDetailListModel, state.rowsRevision] as const;

/** The devices of the open group; the watching part draws again when they change, not with the rest of the tab. */
function useOpenGroupRows(vm: DeviceListPageVM): DeviceGroupDetailListModel | null {
  return useVMState(vm, selectRows)[0];
}

interface RefreshableRowsProps {
  vm: DeviceListPageVM;
  controller: EasyRefreshController;
  /** One device's row of either mode. */
  renderRow: (row: Items, index: number) => ReactNode;
  testId: string;
}

/** The devices of the open group, pulled to refresh and paged on; an empty group shows the empty page. */
export function RefreshableRows({ vm, controller, renderRow, testId }: RefreshableRowsProps) {
  const list = useOpenGroupRows(vm);
  const onRefresh = () =>
    vm.loadDataDeviceList(() => {
      controller.finishRefresh('success');
      controller.resetFooter();
    });
  const onLoad = () => vm.loadDataDeviceList(() => controller.resetFooter(), { more: true });
  return (
    <SimpleEasyRefresher controller={controller} onRefresh={onRefresh} onLoad={onLoad}>
      <div data-testid={testId}>
        <RowsContent list={list} renderRow={renderRow} />
      </div>
    </SimpleEasyRefresher>
  );
}

/** A device card's height with its gap before it was drawn, px. */
const ESTIMATED_ROW_HEIGHT = 96;

/**
 * The rows of the open group (drawn near the visible part only), the empty page of an accepted empty answer, or an
 * empty box. The rows' list stands, empty, while the first page loads, so that it knows its place when the rows come.
 */
function RowsContent({ list, renderRow }: { list: DeviceGroupDetailListModel | null; renderRow: (row: Items, index: number) => ReactNode }) {
  const rows = list?.items ?? [];
  const rowKey = (index: number) => `${rows[index]?.simei ?? ''}-${index}`;
  const renderAt = (index: number) => {
    const row = rows[index];
    return row ? renderRow(row, index) : null;
  };
  const acceptedEmpty = list !== null && (list.errcode === 0 || list.errcode === null) && list.items !== null;
  return (
    <>
      <WindowedRows count={rows.length} estimatedHeight={ESTIMATED_ROW_HEIGHT} rowKey={rowKey} renderRow={renderAt} testId="device-window" />
      {rows.length === 0 && (acceptedEmpty ? <NoDataPage imageName="nodata_nobaojingxiaoxi" text={Lan.lan_no_data_2} /> : <div className="dl-empty" />)}
    </>
  );
}

function DeviceRows({ vm, controller }: { vm: DeviceListPageVM; controller: EasyRefreshController }) {
  const list = useOpenGroupRows(vm);
  const now = UIUtil.currentTimeMillis();
  const renderRow = (row: Items, index: number) => (
    <DeviceRow
      key={`${row.simei ?? ''}-${index}`}
      vm={vm}
      index={index}
      row={row}
      name={deviceName(row)}
      image={deviceImagePath(row)}
      colour={statusColor(row)}
      mileage={mileageText(row)}
      address={addressText(row)}
    />
  );
  // The open group's rows scroll with the groups, as one list; its next page loads at its own end.
  const onLoad = useCallback(() => vm.loadDataDeviceList(() => controller.resetFooter(), { more: true }), [vm, controller]);
  return (
    <div data-testid="device-rows" style={rowSizes()}>
      <RowsClock.Provider value={now}>
        <RowsContent list={list} renderRow={renderRow} />
      </RowsClock.Provider>
      <LoadMore controller={controller} onLoad={onLoad} />
    </div>
  );
}

/** What a group's entry of either mode is drawn from. */
export interface GroupItemProps {
  vm: DeviceListPageVM;
  index: number;
  /** Changed in place by the view model: `revision` tells that it changed. */
  group: Garages;
  /** The revision of the group list this entry was drawn from. */
  revision: number;
  highlighted: boolean;
  detailController: EasyRefreshController;
}

/** A group's entry; drawn again with a change of the groups, not with a page of the open group's devices. */
const GroupItem = memo(function GroupItem({ vm, index, group, highlighted, detailController }: GroupItemProps) {
  const tap = () => {
    if (group.imei_count === 0) return;
    void vm.clickDeviceGroupListModel(index);
  };
  return (
    <div className="dl-group" data-testid="device-group" data-open={group.isSelect}>
      <button
        type="button"
        className="dl-group__header"
        data-testid="device-group-header"
        style={{ background: highlighted ? primaryAt(20) : '#f1f1f1', height: screenH(44) }}
        onClick={tap}
      >
        <img src={group.isSelect ? ICON_LOWER : ICON_RIGHT} alt="" width={16} height={16} />
        <span className="dl-group__name">{getSnameText(group.sname ?? '')}</span>
        <span style={{ color: PRIMARY_CSS }}>({group.imei_count ?? ''})</span>
      </button>
      {group.isSelect && (
        <div className="dl-group__detail" style={{ minHeight: screenH(DETAIL_MIN_HEIGHT) }}>
          <DeviceRows vm={vm} controller={detailController} />
        </div>
      )}
    </div>
  );
});

export interface GroupListProps {
  vm: DeviceListPageVM;
  controller: EasyRefreshController;
}

/** The groups with their revision, and the position of the opened one as the view model holds it. */
function useGroups(vm: DeviceListPageVM) {
  const select = useCallback((state: DeviceListPageState) => [state.deviceGroupListModel, state.groupsRevision, vm.selectIndex] as const, [vm]);
  return useVMState(vm, select);
}

interface RefreshableGroupsProps {
  vm: DeviceListPageVM;
  controller: EasyRefreshController;
  /** The entry of one group: the normal one or the management one. */
  Item: ComponentType<GroupItemProps>;
  testId: string;
}

/** The groups, pulled to refresh and paged on, each drawn by `Item`; an empty account shows the empty page. */
export function RefreshableGroups({ vm, controller, Item, testId }: RefreshableGroupsProps) {
  const [groups, revision, selectIndex] = useGroups(vm);
  const [detailController] = useState(() => new EasyRefreshController());
  const entries = groups?.garages ?? [];
  let content;
  if (entries.length > 0) {
    content = entries.map((group, index) => (
      <Item
        key={`${group.sid ?? ''}-${index}`}
        vm={vm}
        index={index}
        group={group}
        revision={revision}
        highlighted={index === selectIndex}
        detailController={detailController}
      />
    ));
  } else if (groups && groups.errcode === 0) {
    content = <NoDataPage imageName="nodata_nobaojingxiaoxi" text={Lan.lan_no_notification_message} />;
  } else {
    content = <div className="dl-empty" />;
  }
  const onRefresh = () =>
    vm.refreshGroups(() => {
      controller.finishRefresh('success');
      controller.resetFooter();
    });
  const onLoad = () => vm.requestGroupList(() => controller.resetFooter(), { isMore: true });
  return (
    <SimpleEasyRefresher controller={controller} onRefresh={onRefresh} onLoad={onLoad} showFooterText={false}>
      <div className="dl-groups" data-testid={testId}>
        {content}
      </div>
    </SimpleEasyRefresher>
  );
}

/** The groups of the normal mode, one of them open with its devices. */
export function GroupList({ vm, controller }: GroupListProps) {
  return <RefreshableGroups vm={vm} controller={controller} Item={GroupItem} testId="device-groups" />;
}
