/*
 * Draws the followed devices and turns taps into calls on one view model, which holds the state.
 * After mounting, the page asks for the devices; the search box, the tabs and the list then read
 * their own part of that state through a selector and send changes back through the view model's
 * methods. A row tap goes through rowTap, whose answer the list carries out as a tick, a dialog or
 * a choice that closes the page. Edit mode adds a tick box to the rows and a bar to confirm or
 * leave.
 */
import { memo, useEffect } from 'react';
import { useViewModel, useVMState } from '@/base/use_view_model';
import type { Items } from '@/common/model/device_group_detail_list_model';
import { followListDeps } from '@/follow/follow_list_deps';
import type { FollowListPageState } from '@/follow/follow_list_state';
import { FollowListPageVM, rechargeDevice } from '@/follow/follow_list_vm';
import { getColor, getImageStr, mileageText, rowName, setCarTime } from '@/follow/follow_row';
import { showDialogRechargePlatformHtml } from '@/recharge/recharge_routes';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { getImgPath } from '@/util/asset_paths';
import { getBottomToolBarHeight, getScreenWidth, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { UIUtil } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { showNoDataDialog, NoDataPage } from '@/widgets/no_data_page';
import { WindowedRows } from '@/widgets/windowed_rows';
import '@/follow/follow.css';

/** What the followed-devices list is opened with. */
export interface FollowListPageProps {
  /** A followed device with a position was chosen; the list has closed. */
  onSelect: (imei: number, simei: string) => void;
}

/**
 * Space in px kept free for the edit bar above the bottom inset: with an inset of 20 the card ends
 * 74 px above the bottom while editing, and at 0 otherwise.
 */
const EDIT_BAR_HEIGHT = 54;
/** A row's height with the gap below it, px, before it was drawn and measured. */
const ESTIMATED_ROW_HEIGHT = 68;

/**
 * A function, so the texts are read from Lan on each render and not once at import. The order must
 * match FOLLOW_TABS and the counts in StateTabs, since only the index links the three.
 */
const TAB_LABELS = (): string[] => [Lan.lan_all, Lan.lan_sports, Lan.lan_stationary, Lan.lan_offline];

function TopStateButton({ label, count, selected, onTap }: { label: string; count: number; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`follow-tab${selected ? ' follow-tab--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span>{label}</span>
      <span>{count}</span>
    </button>
  );
}

interface RowProps {
  row: Items;
  index: number;
  isEdit: boolean;
  nowSeconds: number;
  /**
   * Takes the index, not the row, because the view model looks the row up in its current list; the
   * list and the rendered rows must therefore share one order.
   */
  onTap: (index: number) => void;
  onMore: (row: Items) => void;
}

const FollowRow = memo(function FollowRow({ row, index, isEdit, nowSeconds, onTap, onMore }: RowProps) {
  const width = getScreenWidth();
  // The tick box costs 42 px in both width formulas. On a 375 px screen the text block is 202 px
  // wide and the state text 116 + 10 = 126; in edit mode they shrink to 160 and 95 + 10 = 105, and
  // the mileage gets what remains.
  const statusWidth = (width - (isEdit ? 185 : 143)) / 2;
  return (
    <div className="follow-row" data-testid="follow-row" data-imei={row.imei ?? ''} onClick={() => onTap(index)}>
      {isEdit && (
        <span className="follow-row__check">
          <img src={getImgPath(row.isSelect === true ? 'select_yes' : 'select_no')} alt="" width={18} height={18} />
        </span>
      )}
      <div className="follow-row__card">
        <img className="follow-row__icon" src={getImageStr(row)} alt="" width={40} height={40} />
        <div className="follow-row__lines" style={{ width: width - (isEdit ? 215 : 173) }}>
          <div className="follow-row__name">{rowName(row)}</div>
          <div className="follow-row__status">
            <span style={{ color: getColor(row), width: statusWidth + 10 }}>{setCarTime(row, nowSeconds)}</span>
            <span className="follow-row__mileage" style={{ color: PRIMARY_CSS }}>{mileageText(row)}</span>
          </div>
        </div>
        <button
          type="button"
          className="follow-row__more"
          aria-label={Lan.lan_more_functions}
          onClick={(event) => {
            // The button lies inside the clickable row: without this the click would bubble up and
            // run the row's own tap as well, ticking or choosing the device.
            event.stopPropagation();
            onMore(row);
          }}
        >
          <img src="images/devicelist/devicelist_more.png" alt="" width={14} height={14} />
        </button>
      </div>
    </div>
  );
});

/**
 * The selectors stand outside the components, so each render passes the same function object. The
 * order inside a tuple must match the destructuring where it is used.
 */
const selectList = (s: FollowListPageState) => [s.listItems, s.isEdit, s.deviceGroupDetailListModel, s.tableUnavailable] as const;
const selectTabs = (s: FollowListPageState) => [s.delSelectCount, s.counts] as const;
const selectSearch = (s: FollowListPageState) => s.searchText;
const selectIsEdit = (s: FollowListPageState) => s.isEdit;

function ItemListView({ vm, onSelect }: { vm: FollowListPageVM; onSelect: FollowListPageProps['onSelect'] }) {
  const [listItems, isEdit, answer, tableUnavailable] = useVMState(vm, selectList);
  const close = useCloseOwnRoute();
  // Shown alone when there are no rows and above them otherwise, since the service's answer can
  // fill the list even though the table failed.
  const notice = tableUnavailable && (
    <div className="follow-notice" role="status" data-testid="follow-table-unavailable">
      {Lan.lan_follow_table_unavailable}
    </div>
  );
  // An empty list has three meanings, told apart in this order: the table cannot be read, no good
  // answer has arrived, or there is truly nothing to show. The table comes first because its
  // failure also empties the list under a tab or a search, whatever the answer held.
  if (listItems.length === 0) {
    if (tableUnavailable) return <div className="follow-list">{notice}</div>;
    if (answer === null || answer.errcode !== 0) return <div className="follow-list" />;
    return <div className="follow-list"><NoDataPage imageName="nodata_noweilan" text={Lan.lan_no_data_2} /></div>;
  }
  const onTap = (index: number) => {
    // The view model only names the action and changes nothing; ticking, dialogs and closing
    // happen here. In edit mode the answer is a tick even for an expired or offline device.
    const tap = vm.rowTap(index);
    switch (tap.kind) {
      case 'tick': vm.copyWithIsSelectItem(index); break;
      case 'recharge': showDialogRechargePlatformHtml(true, [rechargeDevice(tap.row)]); break;
      case 'offline': void showNoDataDialog(); break;
      case 'choose':
        onSelect(tap.imei, tap.simei);
        close();
        break;
    }
  };
  const onMore = (row: Items) => vm.clickMorePage(row);
  const nowSeconds = UIUtil.currentTimeMillis();
  // The index keeps keys distinct when several rows lack an imei: the first and third of such rows
  // become "x-0" and "x-2".
  const rowKey = (index: number) => `${listItems[index]?.imei ?? 'x'}-${index}`;
  const renderRow = (index: number) => {
    const row = listItems[index];
    if (!row) return null;
    return <FollowRow row={row} index={index} isEdit={isEdit} nowSeconds={nowSeconds} onTap={onTap} onMore={onMore} />;
  };
  return (
    <>
      {notice}
      <div className="follow-list" data-testid="follow-list" data-scroll-root="">
        <WindowedRows count={listItems.length} estimatedHeight={ESTIMATED_ROW_HEIGHT} rowKey={rowKey} renderRow={renderRow} testId="follow-window" />
      </div>
    </>
  );
}

function StateTabs({ vm }: { vm: FollowListPageVM }) {
  const [selected, counts] = useVMState(vm, selectTabs);
  // Same order as TAB_LABELS. The three states need not add up to the first number, because a
  // device in some other state counts only in the total.
  const values = [counts.allCount, counts.lineOnCount, counts.lineSleepCount, counts.lineDownCount];
  return (
    <div className="follow-tabs" data-testid="follow-tabs">
      {TAB_LABELS().map((label, index) => (
        <TopStateButton key={label} label={label} count={values[index]} selected={selected === index} onTap={() => vm.changgeTabIndex(index)} />
      ))}
    </div>
  );
}

/**
 * Typing already searches on each change, so the button merely repeats the search with the present
 * text. With an empty field it shows a hint and leaves the selected tab's rows alone.
 */
function SearchBox({ vm }: { vm: FollowListPageVM }) {
  const text = useVMState(vm, selectSearch);
  return (
    <div className="follow-search" style={{ borderColor: PRIMARY_CSS }}>
      <input
        className="follow-search__input"
        value={text}
        placeholder={Lan.lan_enter_device_number_2}
        aria-label={Lan.lan_enter_device_number_2}
        onChange={(event) => vm.setSearchText(event.target.value)}
      />
      <button
        type="button"
        className="follow-search__button"
        style={{ background: PRIMARY_CSS }}
        onClick={() => (vm.state.searchText === '' ? toastShow(Lan.lan_enter_device_number_2) : vm.onLoadDataChanged())}
      >
        {Lan.lan_search}
      </button>
    </div>
  );
}

/** The devices the account follows: search, state tabs with counts, and an edit mode that cancels follows. */
export default function FollowListPage({ onSelect }: FollowListPageProps) {
  const vm = useViewModel(() => new FollowListPageVM(followListDeps()));
  // While editing, the title bar's right label is blank but its callback stays wired; a tap there
  // sets isEdit to true again, which alters nothing.
  const isEdit = useVMState(vm, selectIsEdit);
  const bottomInset = getBottomToolBarHeight();

  // Runs after the first render and again only if vm becomes another object. An effect cannot
  // await, so a rejection has to be caught here or it would go unhandled.
  useEffect(() => {
    vm.getFollowDeviceAction().catch(reportUncaught);
  }, [vm]);

  return (
    <div className="page follow-page" data-testid="follow-list-page">
      <AppTitleBar
        title={<NavigationTitle text={Lan.lan_follow_list_1} color={0xffffffff} />}
        bg={PRIMARY_CSS}
        borderBg={PRIMARY_CSS}
        rightWidget={<span className="follow-page__edit" data-testid="follow-edit">{isEdit ? '' : Lan.lan_cancel_attention}</span>}
        rightCallback={() => vm.copyWithIsEdit(true)}
      />
      <div className="follow-page__body">
        <div className="follow-page__backdrop" style={{ background: PRIMARY_CSS }} />
        <div className="follow-page__card" style={{ bottom: isEdit ? bottomInset + EDIT_BAR_HEIGHT : 0, padding: screenW(10) }}>
          <SearchBox vm={vm} />
          <StateTabs vm={vm} />
          <ItemListView vm={vm} onSelect={onSelect} />
          <div style={{ height: bottomInset, flex: 'none' }} />
        </div>
      </div>
      {isEdit && (
        <div className="follow-edit-bar" style={{ bottom: 0, paddingBottom: bottomInset }}>
          <button type="button" className="follow-edit-bar__cancel" onClick={() => vm.copyWithIsEdit(false)}>
            {Lan.lan_cancel}
          </button>
          <button type="button" className="follow-edit-bar__confirm" style={{ background: PRIMARY_CSS }} onClick={() => void vm.cancelFollowAction()}>
            {Lan.lan_cancel_attention}
          </button>
        </div>
      )}
    </div>
  );
}
