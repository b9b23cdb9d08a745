import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import type { DisposableViewModel, ViewModelProvider } from '@/base/view_model';
import { useProvidedViewModel } from '@/base/use_view_model';
import { groupLabel, type DeviceGroupListModel, type Garages } from '@/common/model/device_group_list_model';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { LogE } from '@/util/log';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { getSnameText } from '@/util/ui_util';
import { toastShow } from '@/util/toast';
import { CommonText } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { NoDataPage } from '@/widgets/no_data_page';
import { SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import '@/widgets/widgets.css';

/** The view model that holds the picker's list: the device list's, shared while both are open. */
export interface GroupPickerSource extends DisposableViewModel {
  readonly state: { readonly deviceGroupListModelPopUp: DeviceGroupListModel | null };
  subscribe(listener: () => void): () => void;
  /** Loads the first page (or the next with `isMore`) of the picker's list; `callback` runs after an accepted answer. */
  requestGroupListPopUp(callback: () => void, showAllGroups: boolean, options?: { isMore?: boolean }): Promise<void>;
}

export interface ListWidgetProps {
  title: string;
  /** True leaves out the head entry of the device list's groups; false the group the devices would move from. */
  showAllGroups: boolean;
  /** The marked group and its position in the picker's list. */
  onSelected: (index: number, group: Garages) => void;
  /** Where the view model comes from: the instance alive at that moment, or a fresh one. */
  provider: ViewModelProvider<GroupPickerSource>;
}

const ROW_HEIGHT = 40;

/** The group picker: a refreshable, pageable list of the account's groups; one group is marked and confirmed. */
export function ListWidget({ title, showAllGroups, onSelected, provider }: ListWidgetProps) {
  const vm = useProvidedViewModel(provider);
  const state = useSyncExternalStore(
    (listener) => vm.subscribe(listener),
    () => vm.state,
  );
  const [controller] = useState(() => new EasyRefreshController());
  const [marked, setMarked] = useState<{ index: number; group: Garages } | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const close = useCloseOwnRoute();

  useEffect(() => {
    vm.requestGroupListPopUp(() => undefined, showAllGroups).catch((error: unknown) => LogE('group picker load failed', error));
  }, [vm, showAllGroups]);

  const groups = state.deviceGroupListModelPopUp?.garages ?? [];
  const onRefresh = () =>
    vm.requestGroupListPopUp(() => {
      controller.finishRefresh('success');
      controller.resetFooter();
    }, showAllGroups);
  const onLoad = () => vm.requestGroupListPopUp(() => controller.resetFooter(), showAllGroups, { isMore: true });

  const mark = (index: number) => {
    for (const group of groups) group.isSelect = false;
    groups[index].isSelect = true;
    setMarked({ index, group: groups[index] });
    redraw();
  };
  const confirm = () => {
    if (!marked || !groups.some((group) => group.isSelect)) {
      toastShow(Lan.lan_select_group_2);
      return;
    }
    close();
    onSelected(marked.index, marked.group);
  };

  return (
    <div className="w-card w-list-widget" data-testid="list-widget" style={{ width: getScreenWidth() - screenW(60), padding: screenW(16) }}>
      <CommonText text={title} fontWeight={700} textSize={17} />
      <div className="w-list-widget__list" style={{ height: screenH(200) }}>
        <SimpleEasyRefresher controller={controller} onRefresh={onRefresh} onLoad={onLoad}>
          {groups.length === 0 ? (
            <NoDataPage imageName="nodata_nobaojingxiaoxi" text={Lan.lan_no_data_2} />
          ) : (
            groups.map((group, index) => (
              <button
                key={`${group.sid ?? ''}-${index}`}
                type="button"
                className="w-list-widget__row"
                data-testid="list-widget-row"
                aria-pressed={group.isSelect}
                style={{ height: screenH(ROW_HEIGHT), background: group.isSelect ? `color-mix(in srgb, ${PRIMARY_CSS} 20%, transparent)` : '#f5f5f5' }}
                onClick={() => mark(index)}
              >
                <CommonText text={groupLabel(group, getSnameText(group.sname ?? ''), groups)} textSize={15} />
              </button>
            ))
          )}
        </SimpleEasyRefresher>
      </div>
      <div className="w-list-widget__buttons">
        <button type="button" className="w-list-widget__cancel" onClick={close}>
          {Lan.lan_cancel}
        </button>
        <button type="button" className="w-list-widget__confirm" style={{ background: PRIMARY_CSS }} onClick={confirm}>
          {Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/** Shows the group picker as a dialog over the current page. */
export function showListWidget(props: ListWidgetProps): Promise<unknown> {
  return rootNavigator().showDialog(() => <ListWidget {...props} />, { name: '/ListWidget' });
}
