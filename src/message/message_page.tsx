import { memo, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Application } from '@/app_state/application';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { AlarmRows } from '@/message/alarm_list';
import { AlarmFilterSheet } from '@/message/alarm_filter_sheet';
import { MessageMapDetailPage } from '@/message/message_map_detail_page';
import { messageSettingRoute } from '@/message/message_setting_route';
import { messagePageVMProvider } from '@/message/message_route';
import type { MessagePageState } from '@/message/message_state';
import type { LoadResult, MessagePageVM } from '@/message/message_vm';
import { NoticeRows } from '@/message/notice_list';
import { Tinted } from '@/message/message_marks';
import { topSearchRoute } from '@/search/top_search_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getMessagePath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { NoDataPage } from '@/widgets/no_data_page';
import { SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import '@/message/message.css';

/** The list's own space the open location panel leaves out at the bottom, beyond its height. */
const PANEL_OVERLAP = 180;

const afterFirstPage = (controller: EasyRefreshController) => (result: LoadResult) => {
  controller.finishRefresh(result === -1 ? 'fail' : 'success');
  controller.resetFooter();
};

/** The title and its two buttons; drawn again only when the delete mode changes. */
const TitleBar = memo(function TitleBar({ vm, deleteMode }: { vm: MessagePageVM; deleteMode: boolean }) {
  const right = (
    <span className="msg-title-icons">
      <button type="button" className="msg-icon-button" data-testid="message-edit" aria-label={Lan.lan_delete} onClick={() => vm.toggleDeleteMode()}>
        <Tinted path={getMessagePath(deleteMode ? 'delete_edit' : 'delete')} size={screenW(22)} />
      </button>
      <button
        type="button"
        className="msg-icon-button"
        data-testid="message-settings"
        aria-label={Lan.lan_message_settings}
        onClick={() => void rootNavigator().push(messageSettingRoute({ title: Lan.lan_message_settings }))}
      >
        <Tinted path={getMessagePath('msg_setting')} size={screenW(22)} />
      </button>
    </span>
  );
  return (
    <AppTitleBar
      title={null}
      isAlarmMessage
      leftShow={false}
      leftWidget={<span className="msg-title">{Lan.lan_message_notification}</span>}
      rightWidget={right}
    />
  );
});

/** The two tabs, the notices' one with the unread count; drawn again when the tab or that count changes. */
const TabSwitch = memo(function TabSwitch({ vm, isAlarm, onTap }: { vm: MessagePageVM; isAlarm: boolean; onTap: (isAlarm: boolean) => void }) {
  const unreadCount = useVMState(vm, useCallback(() => vm.unreadCount, [vm]));
  const tab = (alarms: boolean, label: string, badge: ReactNode) => (
    <button
      type="button"
      role="tab"
      aria-selected={isAlarm === alarms}
      data-testid={alarms ? 'message-tab-alarms' : 'message-tab-notices'}
      className={isAlarm === alarms ? 'msg-tab msg-tab--active' : 'msg-tab'}
      onClick={() => onTap(alarms)}
    >
      {label}
      {badge}
    </button>
  );
  const badge =
    unreadCount === 0 ? null : (
      <span className="msg-badge" data-testid="notice-badge">
        {unreadCount}
      </span>
    );
  return (
    <div className="msg-tabs" role="tablist" style={{ margin: `${screenH(10)}px ${screenW(15)}px` }}>
      {tab(true, Lan.lan_alarm_message_2, null)}
      {tab(false, Lan.lan_platform_message, badge)}
    </div>
  );
});

/** The device search box and the filter button; drawn again when the searched device changes. */
const SearchBar = memo(function SearchBar({ vm, onFilter }: { vm: MessagePageVM; onFilter: () => void }) {
  const shown = useVMState(vm, useCallback(() => vm.searchImei, [vm]));
  const openSearch = () => {
    void rootNavigator().push(topSearchRoute({ flag: true, mode: 0, onResult: (device) => vm.searchBack(device)?.catch(reportUncaught) }));
  };
  const filter = (
    <button type="button" className="msg-filter-button" data-testid="alarm-filter" style={{ background: PRIMARY_CSS }} onClick={onFilter}>
      {Lan.lan_filter}
      <img src={getMessagePath('icon_screen')} alt="" width={14} height={14} />
    </button>
  );
  if (Application.ise_device_login) return <div className="msg-search-bar msg-search-bar--filter-only">{filter}</div>;
  return (
    <div className="msg-search-bar" style={{ margin: `0 ${screenW(15)}px ${screenH(10)}px` }}>
      <div className="msg-search-box" style={{ borderColor: PRIMARY_CSS }}>
        <span className={shown === '' ? 'msg-search-box__text msg-search-box__hint' : 'msg-search-box__text'} role="button" tabIndex={0} data-testid="alarm-search" onClick={openSearch}>
          {shown === '' ? Lan.lan_search_device_information : shown}
        </span>
        <button type="button" className="msg-icon-button" data-testid="alarm-search-clear" aria-label={Lan.lan_cancel} onClick={() => vm.cleanXData()?.catch(reportUncaught)}>
          <img src={getMessagePath('icon_alarm_quxiao')} alt="" width={16} height={16} />
        </button>
      </div>
      {filter}
    </div>
  );
});

/** The delete bar's texts: "select all" or its undoing, and the number of chosen rows of the shown tab. */
function useDeleteBar(vm: MessagePageVM) {
  const select = useCallback(
    (state: MessagePageState) => [state.isDeleteAll, state.isClickAlarm ? vm.selectCount() : vm.selectCountNotice()] as const,
    [vm],
  );
  return useVMState(vm, select);
}

function DeleteBar({ vm }: { vm: MessagePageVM }) {
  const [deleteAll, count] = useDeleteBar(vm);
  return (
    <div className="msg-delete-bar" data-testid="message-delete-bar" style={{ height: screenH(53) }}>
      <button type="button" className="msg-delete-bar__all" data-testid="message-select-all" onClick={() => vm.toggleSelectAll()}>
        {deleteAll ? Lan.lan_cancel_all_selections : Lan.lan_select_all}
      </button>
      <button type="button" className="msg-delete-bar__delete" data-testid="message-delete-chosen" style={{ background: PRIMARY_CSS }} onClick={() => vm.deleteChosen()}>
        {`${Lan.lan_delete}(${count})`}
      </button>
    </div>
  );
}

interface MessageListProps {
  controller: EasyRefreshController;
  testId: string;
  /** Whether rows are held; `loaded` once a first answer was stored. */
  hasRows: boolean;
  loaded: boolean;
  emptyText: string;
  refresh: () => Promise<LoadResult>;
  loadMore: () => Promise<LoadResult>;
  children: ReactNode;
}

/** One list of the tab, pulled to refresh and paged on: its rows, the empty page after an answer without rows, or nothing yet. */
function MessageList({ controller, testId, hasRows, loaded, emptyText, refresh, loadMore, children }: MessageListProps) {
  const content = hasRows ? children : loaded ? <NoDataPage imageName="nodata_nobaojingxiaoxi" text={emptyText} /> : null;
  return (
    <SimpleEasyRefresher
      controller={controller}
      onRefresh={() => refresh().then(afterFirstPage(controller))}
      onLoad={() => loadMore().then((result) => controller.finishLoad(result === 1 ? 'noMore' : result === -1 ? 'fail' : 'success'))}
    >
      <div className="msg-rows" data-testid={testId}>
        {content}
      </div>
    </SimpleEasyRefresher>
  );
}

const selectAlarmsShown = (state: MessagePageState) => [(state.getAlarmMessageModel?.items?.length ?? 0) > 0, state.getAlarmMessageModel !== null] as const;
const selectAlarmRows = (state: MessagePageState) => [state.getAlarmMessageModel, state.alarmsRevision, state.delete] as const;
const selectNoticesShown = (state: MessagePageState) => [(state.queryMessageModel?.infos?.length ?? 0) > 0, state.queryMessageModel !== null] as const;
const selectNoticeRows = (state: MessagePageState) => [state.queryMessageModel, state.noticesRevision, state.delete] as const;

/** The alarm rows, drawn again with a change of the alarms or of the delete mode only. */
function WatchedAlarmRows({ vm }: { vm: MessagePageVM }) {
  const [list, , deleteMode] = useVMState(vm, selectAlarmRows);
  return <AlarmRows vm={vm} list={list} deleteMode={deleteMode} />;
}

function WatchedNoticeRows({ vm }: { vm: MessagePageVM }) {
  const [list, , deleteMode] = useVMState(vm, selectNoticeRows);
  return <NoticeRows vm={vm} list={list} deleteMode={deleteMode} />;
}

/** What sets the alarm list and the notice list apart. */
interface TabListKind {
  testId: string;
  emptyText: () => string;
  /** Whether rows are held, and whether a first answer was stored. */
  shown: (state: MessagePageState) => readonly [boolean, boolean];
  refresh: (vm: MessagePageVM) => Promise<LoadResult>;
  loadMore: (vm: MessagePageVM) => Promise<LoadResult>;
  Rows: ComponentType<{ vm: MessagePageVM }>;
}

const ALARM_LIST: TabListKind = {
  testId: 'alarm-rows',
  emptyText: () => Lan.lan_no_alarm_data,
  shown: selectAlarmsShown,
  refresh: (vm) => vm.getAlarmAction(),
  loadMore: (vm) => vm.getAlarmAction({ more: true }),
  Rows: WatchedAlarmRows,
};

const NOTICE_LIST: TabListKind = {
  testId: 'notice-rows',
  emptyText: () => Lan.lan_no_notification_message,
  shown: selectNoticesShown,
  refresh: (vm) => vm.getQueryMessage(),
  loadMore: (vm) => vm.getQueryMessage({ more: true }),
  Rows: WatchedNoticeRows,
};

/** A list of the tab; a page draws its rows, the list around them only when it gets its first rows or loses its last. */
const TabList = memo(function TabList({ vm, controller, kind }: { vm: MessagePageVM; controller: EasyRefreshController; kind: TabListKind }) {
  const [hasRows, loaded] = useVMState(vm, kind.shown);
  return (
    <MessageList
      controller={controller}
      testId={kind.testId}
      hasRows={hasRows}
      loaded={loaded}
      emptyText={kind.emptyText()}
      refresh={() => kind.refresh(vm)}
      loadMore={() => kind.loadMore(vm)}
    >
      <kind.Rows vm={vm} />
    </MessageList>
  );
});

const selectPage = (state: MessagePageState) => [state.isClickAlarm, state.delete, state.mapHeight] as const;

/**
 * The messages tab: the alarms of the account (or of the home map's device, or of a searched device) and
 * the service's notices, each pulled to refresh and paged on, with a delete mode over either list. Each
 * part watches the fields it shows: a page of alarms draws the rows, not the tab.
 */
export function MessagePage() {
  const vm = useProvidedViewModel(messagePageVMProvider);
  const [isAlarm, deleteMode, mapHeight] = useVMState(vm, selectPage);
  const [alarmController] = useState(() => new EasyRefreshController());
  const [noticeController] = useState(() => new EasyRefreshController());
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    vm.open().catch(reportUncaught);
  }, [vm]);

  const tapTab = useCallback(
    (alarms: boolean) => {
      vm.tapTab(alarms)
        .then(afterFirstPage(alarms ? alarmController : noticeController))
        .catch(reportUncaught);
    },
    [vm, alarmController, noticeController],
  );
  const [filterShown, setFilterShown] = useState(false);
  // The types are fetched while none are held; the sheet opens once they arrived.
  const openFilter = useCallback(() => {
    if ((vm.state.getAlarmFilterListItems?.length ?? 0) > 0) setFilterShown(true);
    else
      vm.getAlarmTypeListAction()
        .then((result) => {
          if (result === 0) setFilterShown(true);
        })
        .catch(reportUncaught);
  }, [vm]);
  const closeFilter = useCallback(() => setFilterShown(false), []);
  const panelHeightChange = useCallback((code: number) => vm.panelHeightChange(code), [vm]);
  const panelOpen = isAlarm && mapHeight > 0;

  return (
    <div className="page msg-page" data-testid="message-page" data-tab={isAlarm ? 'alarms' : 'notices'} data-delete-mode={deleteMode}>
      <TitleBar vm={vm} deleteMode={deleteMode} />
      <TabSwitch vm={vm} isAlarm={isAlarm} onTap={tapTab} />
      {isAlarm && <SearchBar vm={vm} onFilter={openFilter} />}
      <div className="msg-body" style={{ paddingBottom: panelOpen ? Math.max(0, mapHeight - PANEL_OVERLAP) : undefined }}>
        {isAlarm ? (
          <TabList key="alarms" vm={vm} controller={alarmController} kind={ALARM_LIST} />
        ) : (
          <TabList key="notices" vm={vm} controller={noticeController} kind={NOTICE_LIST} />
        )}
        {panelOpen && <MessageMapDetailPage vm={vm} onHeightChange={panelHeightChange} />}
      </div>
      {deleteMode && <DeleteBar vm={vm} />}
      <AlarmFilterSheet vm={vm} visible={filterShown} onClose={closeFilter} />
    </div>
  );
}
