import { Application } from '@/app_state/application';
import { SettingKey } from '@/app_state/application_keys';
import { QueryMessageModel } from '@/common/model/query_message_model';
import { messagePageTabs } from '@/message/message_tab_route';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { noticesToShow, unreadNotices } from '@/location/notice_rule';
import { queryMessageCall } from '@/location/top_bar_calls';
import { SpUtil } from '@/app_state/sp_util';

/** What the top bar needs of the home map. */
export interface TopBarContext {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  reportUncaught(error: unknown): void;
  alive(): boolean;
  /** The notices the bar turns through, and whether it shows. */
  showNotices(shown: QueryMessageModel, isShowTopBar: boolean): void;
  hideTopBar(): void;
  /** A device the search chose, stored as the app's selection, becomes the map's selection. */
  selectDevice(): void;
}

/** The top bar over the home map: its notices, a tap on one, and the device search. */
export class TopBarActions {
  /** The unread notices of the last answer. */
  queryMessageModel: QueryMessageModel = QueryMessageModel.holding([]);

  constructor(private readonly context: TopBarContext) {}

  /** Fetches the notices and shows those the closing rule lets through. */
  async queryMessage(): Promise<void> {
    await this.getQueryMessage((model) => {
      this.queryMessageModel = QueryMessageModel.holding(unreadNotices(model.infos));
      const shown = noticesToShow(this.queryMessageModel.infos ?? [], SpUtil.getInt(SettingKey.mapMessageDefault));
      this.context.showNotices(QueryMessageModel.holding(shown), shown.length > 0);
    });
  }

  /** message/QueryMessage; `onAnswer` runs only on errcode 0 (the client has toasted any other answer). */
  async getQueryMessage(onAnswer: (model: QueryMessageModel) => void): Promise<void> {
    const outcome = await this.context.callService(queryMessageCall());
    if (!this.context.alive()) return;
    if (outcome.kind === 'ok') onAnswer(outcome.value);
    else if (outcome.kind === 'failed') this.context.reportUncaught(outcome.error);
  }

  /** The bar was closed at a notice: notices up to it stay hidden. */
  changeShowTopBar(createTime: number): void {
    this.context.hideTopBar();
    void SpUtil.putInt(SettingKey.mapMessageDefault, createTime);
  }

  /** A notice was tapped: the messages tab opens on its notices. */
  clickMessageToPlatformMsg(): void {
    Application.pageController.jumpToPage(Application.ise_device_login ? 1 : 2);
    messagePageTabs.isClickAlarm = false;
  }

  /** The search page chose a device: it becomes the map's selection unless it already is. */
  onSearchResult(device: Record<string, unknown>): void {
    const imei = typeof device.imei === 'number' ? device.imei : 0;
    if (imei === (Application.selectedImei ?? 0)) return;
    Application.saveDeviceSimei(typeof device.simei === 'string' ? device.simei : '');
    Application.setSelectedImei(imei);
    this.context.selectDevice();
  }
}
