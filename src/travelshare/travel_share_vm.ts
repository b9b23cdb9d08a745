import { ViewModel } from '@/base/view_model';
import { DEFAULT_SHARE_SECONDS, shareDurationLabel } from '@/common/share_durations';
import { Lan } from '@/language/lan';
import { ApiException, DisconnectException } from '@/net/api_exception';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { listSharesCall, modifyShareCall, type ShareChange } from '@/travelshare/travel_share_calls';
import type { GetShareModel, ShareItem } from '@/travelshare/travel_share_models';
import type { TravelsharePageState } from '@/travelshare/travel_share_state';

/** What the location share page uses of the app. */
export interface TravelShareDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  toast(text: string): void;
  toastBottom(text: string): void;
  copyText(text: string): Promise<void>;
  reportUncaught(error: unknown): void;
}

/** How a list request ended for the page's indicator: 0 loaded, 1 nothing more, null not loaded. */
export type ListResult = 0 | 1 | null;

/** The longest note, in characters. */
export const MAX_REMARK_CHARS = 20;

/** A share runs while "is_working" is true; absent counts as ended. */
export const isWorking = (item: ShareItem): boolean => item.is_working === true;

/**
 * The location shares of one device (or of the account): pages by the last item's cursor, ends a
 * share, sets its note and extends it by the chosen length.
 */
export class TravelsharePageVM extends ViewModel<TravelsharePageState> {
  /** What an extension adds, seconds; the label is the state's `shareTime`. */
  addDurationSeconds = DEFAULT_SHARE_SECONDS;

  constructor(
    readonly simei: string,
    private readonly deps: TravelShareDeps,
  ) {
    super({ getShareModel: null, shareTime: shareDurationLabel(DEFAULT_SHARE_SECONDS) });
  }

  /** The first page (replacing the list) or the page after `pageId` (appended; 1 when it held nothing). */
  async getTravelList({ isMore = false, pageId = null }: { isMore?: boolean; pageId?: string | null } = {}): Promise<ListResult> {
    const outcome = await this.deps.call(listSharesCall(this.simei, isMore ? pageId : null));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok' || this.disposed) return null;
    if (!isMore) {
      this.setState({ getShareModel: outcome.value });
      return 0;
    }
    const more = outcome.value.items ?? [];
    const held = this.state.getShareModel;
    if (held?.items) this.setState({ getShareModel: { ...held, items: [...held.items, ...more] } });
    return more.length === 0 ? 1 : 0;
  }

  /** The pageid of the last held share, the cursor of the next page. */
  lastPageId(): string | null {
    const items = this.state.getShareModel?.items ?? [];
    return items.at(-1)?.pageid ?? null;
  }

  copyWithShareTime(label: string, seconds: number): void {
    this.addDurationSeconds = seconds;
    this.setState({ shareTime: label });
  }

  async copyLink(item: ShareItem): Promise<void> {
    await this.deps.copyText(item.share_url ?? '');
    this.deps.toast(Lan.lan_copy_successfully);
  }

  /** Ends the share; on success its card turns to ended in place. False when it cannot be changed. */
  endShare(item: ShareItem): boolean {
    if (!item.sshareid) return false;
    void this.modify(item.sshareid, { stop: true }).then((done) => {
      if (done) this.replaceItem(item.sshareid, { is_working: false });
    });
    return true;
  }

  /** Sets the note; an empty one is refused with the hint. False when the sheet stays open. */
  setRemark(item: ShareItem, remark: string): boolean {
    if (!item.sshareid) return false;
    if (remark === '') {
      this.deps.toastBottom(Lan.lan_enter_note);
      return false;
    }
    void this.modify(item.sshareid, { remark }).then((done) => {
      if (done) this.replaceItem(item.sshareid, { remark });
    });
    return true;
  }

  /** Extends the share by the chosen length; on success the first page is loaded again. */
  extendShare(item: ShareItem): void {
    if (!item.sshareid) return;
    void this.modify(item.sshareid, { addDuration: this.addDurationSeconds }).then((done) => {
      if (done) void this.getTravelList();
    });
  }

  private async modify(sshareid: string, change: ShareChange): Promise<boolean> {
    const outcome = await this.deps.call(modifyShareCall(sshareid, change));
    if (outcome.kind === 'failed') this.showFailure(outcome.error);
    return outcome.kind === 'ok' && !this.disposed;
  }

  /** The held share with this id changed, at its place in the list. */
  private replaceItem(sshareid: string | null, changes: Partial<ShareItem>): void {
    const held: GetShareModel | null = this.state.getShareModel;
    if (!held?.items) return;
    const items = held.items.map((item) => (item.sshareid === sshareid ? { ...item, ...changes } : item));
    this.setState({ getShareModel: { ...held, items } });
  }

  private showFailure(error: Error): void {
    this.deps.reportUncaught(error);
    if (error instanceof DisconnectException) return;
    this.deps.toast(error instanceof ApiException ? error.message : Lan.lan_error_response_format);
  }
}
