/*
 * Shows the location shares of a device, or of the whole account, as cards in a list that can be
 * pulled to refresh and paged at its end. The page creates a view model, asks it for the first
 * page once mounted, and draws whatever items the view model's state holds. Cards keep no state of
 * their own: their buttons hand the view model and the item to a sheet, a dialog or `copyLink`,
 * and a change becomes visible when the view model publishes new items. The outcome of a list
 * request travels separately, as 0, 1 or null, and is translated for the refresh controller.
 */
import { useCallback, useEffect, useState } from 'react';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { callService } from '@/net/service_call';
import { shareService } from '@/platform/share';
import { showEndShareDialog, showExtendSheet, showRemarkSheet } from '@/travelshare/travel_share_dialogs';
import type { ShareItem } from '@/travelshare/travel_share_models';
import type { TravelsharePageState } from '@/travelshare/travel_share_state';
import { isWorking, TravelsharePageVM, type TravelShareDeps } from '@/travelshare/travel_share_vm';
import { getImgPath } from '@/util/asset_paths';
import { screenH, screenW } from '@/util/screen';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { themeImageAsset } from '@/util/ui_shapes';
import { breakWord, UIUtil } from '@/util/ui_util';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { NoDataPage } from '@/widgets/no_data_page';
import { SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import '@/travelshare/travel_share.css';

/** Whose shares the page lists. */
export interface TravelSharePageProps {
  /** The device id; "" lists every share of the account. */
  simei?: string | null;
}

/**
 * Binds the view model to the app's service call, toasts and clipboard. `shareService()` is looked
 * up at each copy, not when the page is built.
 */
const travelShareDeps = (): TravelShareDeps => ({
  call: callService,
  toast: (text) => toastShow(text),
  toastBottom: (text) => toastShow(text, { position: BOTTOM_CENTER }),
  copyText: (text) => shareService().copyText(text),
  reportUncaught,
});

/**
 * A missing time gives an empty value in its row, while 0 is still formatted as a date because
 * only null is tested.
 */
const dateOf = (seconds: number | null): string => (seconds === null ? '' : UIUtil.getDate(String(seconds)));

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="ts-card__row">
      <span className="ts-card__label">{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/**
 * Draws one share from its item. `running` decides the icon, the status tag, the copy button and
 * the action row together, so an ended share, or one without "is_working", can be read but offers
 * nothing to press.
 */
function ShareCard({ vm, item }: { vm: TravelsharePageVM; item: ShareItem }) {
  const running = isWorking(item);
  const url = item.share_url ?? '';
  const action = { color: PRIMARY_CSS };
  return (
    <div className="ts-card" data-testid="share-card" data-working={running} data-sshareid={item.sshareid ?? ''} data-url={url}>
      <div className="ts-card__head">
        <img src={getImgPath(running ? 'share_car' : 'share_car_close')} alt="" width={screenW(22)} height={screenW(22)} />
        <span className="ts-card__title">{Lan.lan_realtime_sharing}</span>
        <span className={running ? 'ts-card__tag ts-card__tag--on' : 'ts-card__tag'} data-testid="share-status">
          {running ? Lan.lan_in_progress : Lan.lan_ended}
        </span>
      </div>
      <Row label={Lan.lan_device_number_2} value={item.imei === null ? '' : String(item.imei)} testId="share-imei" />
      <Row label={Lan.lan_start_time_2} value={dateOf(item.start_time)} testId="share-start" />
      <Row label={Lan.lan_end_time_2} value={dateOf(item.stop_time)} testId="share-stop" />
      <Row label={Lan.lan_remarks} value={item.remark ?? ''} testId="share-remark" />
      <div className="ts-card__divider" />
      <div className="ts-card__link">
        <span className="ts-card__url">
          {Lan.lan_share_link}: {breakWord(url)}
        </span>
        {running && (
          <button
            type="button"
            className="ts-card__copy"
            data-testid="share-copy-link"
            aria-label={Lan.lan_copy_link}
            onClick={() => vm.copyLink(item).catch(reportUncaught)}
          >
            {themeImageAsset('images/icon_copy.png', 16, 16)}
          </button>
        )}
      </div>
      {running && (
        <div className="ts-card__actions">
          <button type="button" data-testid="share-note" style={action} onClick={() => showRemarkSheet(vm, item)}>
            {(item.remark ?? '') === '' ? Lan.lan_add_note_1 : Lan.lan_edit_notes_1}
          </button>
          <button type="button" data-testid="share-extend" style={action} onClick={() => showExtendSheet(vm, item)}>
            {Lan.lan_add_sharing_time}
          </button>
          <button type="button" data-testid="share-end" style={action} onClick={() => showEndShareDialog(vm, item)}>
            {Lan.lan_end_sharing}
          </button>
        </div>
      )}
    </div>
  );
}

/** The location shares of a device: running and ended cards, pulled down to refresh, paged at the end. */
export default function TravelSharePage({ simei }: TravelSharePageProps) {
  const vm = useViewModel(() => new TravelsharePageVM(simei ?? '', travelShareDeps()));
  // The lazy initializer keeps one controller for the life of the page. Created anew on each
  // render, it would no longer be the one the refresher was first given, and a running indicator
  // could miss its finish call.
  const [controller] = useState(() => new EasyRefreshController());
  // `useCallback` with no dependencies gives the selector the same identity on every render. It
  // yields null both before the first page arrived and when the answer had no items; either way
  // the empty page is drawn below.
  const items = useVMState(vm, useCallback((s: TravelsharePageState) => s.getShareModel?.items ?? null, []));
  // Runs after mounting and again should the view model be replaced, so a new view model loads its
  // own list. The result is ignored here because no pull indicator is waiting for it.
  useEffect(() => {
    vm.getTravelList().catch(reportUncaught);
  }, [vm]);
  // Reloads from the first page, which replaces the pages appended so far. Only null counts as a
  // failure.
  const onRefresh = async () => {
    const result = await vm.getTravelList();
    controller.finishRefresh(result === null ? 'fail' : 'success');
    // An earlier load may have left the footer at "noMore"; without this reset the replaced list
    // could not be paged again. It runs after a failed refresh too.
    controller.resetFooter();
  };
  // Asks for the page after the last held share: with shares of pageid 9 and 8 on screen, the
  // cursor sent is "8". A result of 1 closes the footer, null shows a failure, and 0 leaves
  // further loading possible.
  const onLoad = async () => {
    const result = await vm.getTravelList({ isMore: true, pageId: vm.lastPageId() });
    controller.finishLoad(result === 1 ? 'noMore' : result === null ? 'fail' : 'success');
  };
  return (
    <div className="ts-page" data-testid="travel-share-page" data-simei={simei ?? ''}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_share_record} />} />
      <div className="ts-page__list">
        <SimpleEasyRefresher controller={controller} onRefresh={onRefresh} onLoad={onLoad}>
          {items && items.length > 0 ? (
            <div className="ts-page__cards" style={{ padding: `${screenH(10)}px ${screenW(12)}px`, gap: screenH(10) }}>
              {items.map((item, index) => (
                <ShareCard key={item.sshareid ?? `share-${index}`} vm={vm} item={item} />
              ))}
            </div>
          ) : (
            <NoDataPage />
          )}
        </SimpleEasyRefresher>
      </div>
    </div>
  );
}
