import { memo, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { DeviceGroupDetailListModel, Items } from '@/common/model/device_group_detail_list_model';
import type { DeviceGroupListModel, Garages } from '@/common/model/device_group_list_model';
import { addressText, deviceImagePath, deviceName, mileageText, statusColor, statusText } from '@/devicelist/device_row_text';
import type { DeviceListPageVM } from '@/devicelist/device_list_vm';
import { Lan } from '@/language/lan';
import { argbToCss } from '@/util/color';
import { cssImageUrl, getImgPath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';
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
const rowSizes = (): CSSProperties =>
  ({
    '--dl-row-icon': `${screenW(20)}px`,
    '--dl-row-more': `${screenW(22)}px`,
    '--dl-row-more-glyph': `${screenW(14)}px`,
    '--dl-row-more-image': cssImageUrl(ICON_MORE),
  }) as CSSProperties;

/** The least height of an open group's device area, so that its empty page has room. */
const DETAIL_MIN_HEIGHT = 74;

interface DeviceRowProps {
  vm: DeviceListPageVM;
  index: number;
  row: Items;
  name: string;
  image: string;
  status: string;
  colour: number;
  mileage: string;
  address: string | null;
}

/** One device card; drawn again only when one of its shown values changed. */
const DeviceRow = memo(function DeviceRow({ vm, index, row, name, image, status, colour, mileage, address }: DeviceRowProps) {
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
        >
          <span className="dl-tinted dl-row__more-icon" />
        </button>
      </div>
      <div className="dl-row__line dl-row__halves">
        <span style={{ color: argbToCss(colour) }} data-testid="device-row-status">
          {status}
        </span>
        <span className="dl-row__mileage">{mileage}</span>
      </div>
      {address !== null && <div className="dl-row__address">{address}</div>}
    </div>
  );
});

interface RefreshableRowsProps {
  vm: DeviceListPageVM;
  list: DeviceGroupDetailListModel | null;
  controller: EasyRefreshController;
  /** One device's row of either mode. */
  renderRow: (row: Items, index: number) => ReactNode;
  testId: string;
}

/** The devices of the open group, pulled to refresh and paged on; an empty group shows the empty page. */
export function RefreshableRows({ vm, list, controller, renderRow, testId }: RefreshableRowsProps) {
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

/** The rows of the open group (drawn near the visible part only), the empty page of an accepted empty answer, or an empty box. */
function RowsContent({ list, renderRow }: { list: DeviceGroupDetailListModel | null; renderRow: (row: Items, index: number) => ReactNode }) {
  const rows = list?.items ?? [];
  if (rows.length > 0) {
    const rowKey = (index: number) => `${rows[index]?.simei ?? ''}-${index}`;
    const renderAt = (index: number) => {
      const row = rows[index];
      return row ? renderRow(row, index) : null;
    };
    return <WindowedRows count={rows.length} estimatedHeight={ESTIMATED_ROW_HEIGHT} rowKey={rowKey} renderRow={renderAt} testId="device-window" />;
  }
  if (list && (list.errcode === 0 || list.errcode === null) && list.items !== null) {
    return <NoDataPage imageName="nodata_nobaojingxiaoxi" text={Lan.lan_no_data_2} />;
  }
  return <div className="dl-empty" />;
}

function DeviceRows({ vm, list, controller }: { vm: DeviceListPageVM; list: DeviceGroupDetailListModel | null; controller: EasyRefreshController }) {
  const now = UIUtil.currentTimeMillis();
  const renderRow = (row: Items, index: number) => (
    <DeviceRow
      key={`${row.simei ?? ''}-${index}`}
      vm={vm}
      index={index}
      row={row}
      name={deviceName(row)}
      image={deviceImagePath(row)}
      status={statusText(row, now)}
      colour={statusColor(row)}
      mileage={mileageText(row)}
      address={addressText(row)}
    />
  );
  // The open group's rows scroll with the groups, as one list; its next page loads at its own end.
  const onLoad = () => vm.loadDataDeviceList(() => controller.resetFooter(), { more: true });
  return (
    <div data-testid="device-rows" style={rowSizes()}>
      <RowsContent list={list} renderRow={renderRow} />
      <LoadMore controller={controller} onLoad={onLoad} />
    </div>
  );
}

/** What a group's entry of either mode is drawn from. */
export interface GroupItemProps {
  vm: DeviceListPageVM;
  index: number;
  group: Garages;
  highlighted: boolean;
  detail: DeviceGroupDetailListModel | null;
  detailController: EasyRefreshController;
}

function GroupItem({ vm, index, group, highlighted, detail, detailController }: GroupItemProps) {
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
          <DeviceRows vm={vm} list={detail} controller={detailController} />
        </div>
      )}
    </div>
  );
}

export interface GroupListProps {
  vm: DeviceListPageVM;
  groups: DeviceGroupListModel | null;
  detail: DeviceGroupDetailListModel | null;
  controller: EasyRefreshController;
}

interface RefreshableGroupsProps {
  vm: DeviceListPageVM;
  groups: DeviceGroupListModel | null;
  detail: DeviceGroupDetailListModel | null;
  controller: EasyRefreshController;
  /** The entry of one group: the normal one or the management one. */
  Item: ComponentType<GroupItemProps>;
  testId: string;
}

/** The groups, pulled to refresh and paged on, each drawn by `Item`; an empty account shows the empty page. */
export function RefreshableGroups({ vm, groups, detail, controller, Item, testId }: RefreshableGroupsProps) {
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
        highlighted={index === vm.selectIndex}
        detail={detail}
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
export function GroupList({ vm, groups, detail, controller }: GroupListProps) {
  return <RefreshableGroups vm={vm} groups={groups} detail={detail} controller={controller} Item={GroupItem} testId="device-groups" />;
}
