/*
 * Draws the two sheets of real-time sharing and opens them on the root navigator. The first
 * collects a length and the consent, both kept in the view model, so confirming passes no
 * arguments. The second is opened separately with a finished link and hands it to WeChat or the
 * clipboard. Each sheet closes by its own route rather than by popping the top, so a page opened
 * above it is not closed by mistake. Failures of the asynchronous calls end in reportUncaught.
 */
import { useCallback } from 'react';
import { useVMState } from '@/base/use_view_model';
import { privacyPolicyPage, userAgreementPage } from '@/default/agreement_routes';
import { Lan } from '@/language/lan';
import type { MoreFunPageState } from '@/more/more_fun_state';
import type { MoreFunVM } from '@/more/more_fun_vm';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator, type RouteSpec } from '@/navigation/nav_key';
import { shareService } from '@/platform/share';
import { weChatService, type WeChatScene } from '@/platform/wechat';
import { travelSharePageRoute } from '@/travelshare/travel_share_route';
import { getImgPath } from '@/util/asset_paths';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { themeImageAsset } from '@/util/ui_shapes';
import { reportUncaught } from '@/util/uncaught';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { ShareTimeBox } from '@/widgets/share_duration_pickers';

/**
 * The promise of a push settles when the route is closed, and no result is needed here, so it is
 * not awaited. The catch keeps a failed push from becoming an unhandled rejection.
 */
const push = (route: RouteSpec) => rootNavigator().push(route).catch(reportUncaught);

/** The add-share sheet: the hint, the length, the share list, the agreement and confirm. */
function AddShareSheet({ vm }: { vm: MoreFunVM }) {
  const close = useCloseOwnRoute();
  // The empty dependency list keeps one selector across renders. "as const" makes the result a
  // pair, so shareTime and agreed keep their own types instead of a union of both.
  const [shareTime, agreed] = useVMState(vm, useCallback((s: MoreFunPageState) => [s.shareTime, s.isChoice] as const, []));
  const openRecords = () => {
    // The sheet goes first, so leaving the records page leads back to the page below and not to
    // this sheet.
    close();
    push(travelSharePageRoute({ simei: vm.simei }));
  };
  const confirm = () => {
    // A false answer leaves the sheet open with the chosen length and tick, so the user can change
    // them and confirm again.
    if (vm.confirmShare()) close();
  };
  // The length is stored as a label for display and in seconds. The two agreement links push their
  // pages without closing the sheet, unlike the records button, so the choices are still there on
  // return. The tick writes the opposite of the value last rendered.
  return (
    <div className="more-share-sheet" data-testid="share-add-sheet" style={{ padding: `${screenH(16)}px ${screenW(16)}px` }}>
      <div className="more-share-sheet__hint">
        <span>{Lan.lan_realtime_sharing_tips}</span>
        <button type="button" className="more-share-sheet__close" aria-label={Lan.lan_cancel} onClick={close}>
          <img src="images/map/icon_close.png" alt="" width={20} height={20} />
        </button>
      </div>
      <div className="more-share-sheet__row">
        <span>{Lan.lan_share_time}</span>
        <ShareTimeBox label={shareTime} testId="share-time" onChosen={(duration) => vm.copyWithShareTime(duration.label, duration.seconds)} />
        <button type="button" className="more-share-sheet__records" data-testid="share-records" style={{ color: PRIMARY_CSS }} onClick={openRecords}>
          {Lan.lan_check_sharing_record}
        </button>
      </div>
      <div className="more-share-sheet__agree">
        <button type="button" className="more-share-sheet__tick" data-testid="share-agree" aria-pressed={agreed} onClick={() => vm.copyWithIsChoice(!agreed)}>
          {agreed ? themeImageAsset(getImgPath('select_yes'), 16, 16) : <img src={getImgPath('select_no')} alt="" width={16} height={16} />}
        </button>
        <span>
          {Lan.lan_read_and_agreed}
          <button type="button" className="more-share-sheet__link" style={{ color: PRIMARY_CSS }} onClick={() => push(userAgreementPage())}>
            {Lan.lan_user_agreement_2}
          </button>
          {Lan.lan_and}
          <button type="button" className="more-share-sheet__link" style={{ color: PRIMARY_CSS }} onClick={() => push(privacyPolicyPage())}>
            {Lan.lan_privacy_policy_2}
          </button>
        </span>
      </div>
      <button
        type="button"
        className="more-share-sheet__confirm"
        data-testid="share-confirm"
        style={{ background: PRIMARY_CSS, width: getScreenWidth() - screenW(80), height: screenH(45) }}
        onClick={confirm}
      >
        {Lan.lan_confirm_to_share}
      </button>
    </div>
  );
}

/**
 * Returns at once; the caller does not learn when or how the sheet closes. The vm is handed over
 * explicitly because the navigator builds the sheet beside the page, not inside it, so context
 * provided within the page would not reach it.
 */
export function showAddShareSheet(vm: MoreFunVM): void {
  rootNavigator()
    .showSheet(() => <AddShareSheet vm={vm} />, { name: '/AddShareSheet' })
    .catch(reportUncaught);
}

/** Hands the link to WeChat; anything but a started share asks to check that WeChat is there. */
async function shareToWeChat(url: string, scene: WeChatScene): Promise<void> {
  // Two kinds of failure part here: a false result shows the toast, while a rejection skips it and
  // reaches the caller's catch.
  const started = await weChatService().shareWebPage({ scene, url, title: Lan.lan_realtime_sharing });
  if (!started) toastShow(Lan.lan_check_wechat_installed_1, { position: BOTTOM_CENTER });
}

/**
 * Each choice takes a third of the screen width, so three fill one row; another choice would need
 * a different divisor.
 */
function ShareChoice({ image, label, testId, onTap }: { image: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="more-link-sheet__choice" data-testid={testId} style={{ width: getScreenWidth() / 3 }} onClick={onTap}>
      <img src={getImgPath(image)} alt="" width={screenW(44)} height={screenW(44)} />
      {label}
    </button>
  );
}

/** The new share's link to a WeChat chat, to Moments, or to the clipboard. */
function ShareLinkSheet({ url }: { url: string }) {
  const close = useCloseOwnRoute();
  // Called with a scene during render, this only returns the tap handler; nothing closes or is
  // shared until the tap.
  const toWeChat = (scene: WeChatScene) => () => {
    // The sheet closes before the share is started, so the "check WeChat" toast appears over the
    // page below. The url is held by the closure and outlives the sheet.
    close();
    shareToWeChat(url, scene).catch(reportUncaught);
  };
  // Here the sheet waits for the copy to finish. If copying fails, neither the success toast nor
  // the close runs, and the user can tap again.
  const copy = () => {
    shareService()
      .copyText(url)
      .then(() => {
        toastShow(Lan.lan_copy_successfully);
        close();
      })
      .catch(reportUncaught);
  };
  return (
    <div className="more-link-sheet" data-testid="share-link-sheet" data-url={url}>
      <div className="more-link-sheet__title" style={{ padding: `${screenH(18)}px 0` }}>
        {Lan.lan_share_itinerary_to}
      </div>
      <div className="more-link-sheet__choices">
        <ShareChoice image="share_wechat" label={Lan.lan_wechat_tips_1} testId="share-wechat" onTap={toWeChat('session')} />
        <ShareChoice image="share_friends" label={Lan.lan_friends_circle} testId="share-moments" onTap={toWeChat('timeline')} />
        <ShareChoice image="share_copy_link" label={Lan.lan_copy_link} testId="share-copy" onTap={copy} />
      </div>
      <button type="button" className="more-link-sheet__cancel" style={{ color: PRIMARY_CSS, height: screenH(50) }} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/**
 * The url is used as given for all three choices, so the caller must have the complete link before
 * opening the sheet.
 */
export function showShareLinkSheet(url: string): void {
  rootNavigator()
    .showSheet(() => <ShareLinkSheet url={url} />, { name: '/ShareLinkSheet' })
    .catch(reportUncaught);
}
