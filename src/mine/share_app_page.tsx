/*
 * Shows a poster with a QR code for downloading the app, and a button that opens a sheet for
 * passing the same address on. The QR code, both chat shares and the copied text each call
 * shareAppAddress() when they need it, so no address is passed as a prop or kept in state. The
 * sheet is opened on the root navigator and closes itself through its own route, so the page needs
 * no callback from it. Both chat choices go through one helper and differ only in the scene they
 * pass.
 */
import { MinePrimaryButton } from '@/mine/mine_form';
import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import type { TitledPageProps } from '@/mine/titled_page_props';
import { shareAppAddress } from '@/mine/mine_settings';
import { rootNavigator } from '@/navigation/nav_key';
import { shareService, type ShareScene } from '@/platform/share';
import { getImgPath, getMineImgPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { QrCode } from '@/widgets/qr_code';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import '@/mine/mine.css';

/** Hands the download page to a chat or to Moments; a refusal asks to check that the chat app is there. */
async function shareTo(scene: ShareScene): Promise<void> {
  // Only a falsy result leads to the toast below. If the call rejects, the toast is skipped and
  // the error goes to the catch that each caller attaches.
  const handedOn = await shareService().shareWebPage({ url: shareAppAddress(), title: Application.appName, scene });
  if (!handedOn) toastShow(Lan.lan_check_wechat_installed_1, { position: BOTTOM_CENTER });
}

/**
 * Width and height both use screenW(48), which keeps the icon square at any screen ratio. The alt
 * text is empty because the label beside the image already names the button.
 */
function ShareChoice({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-share-choice" onClick={onTap}>
      <img src={getImgPath(image)} alt="" width={screenW(48)} height={screenW(48)} />
      {label}
    </button>
  );
}

/** The share sheet: a chat (closes at once), Moments (stays open), or the address copied (closes). */
export function ShareSheet() {
  // A hook has to run during render, so the close function is taken here and then used by the
  // chat, copy and cancel handlers.
  const close = useCloseOwnRoute();
  const toChat = () => {
    // The share is not awaited, so close() runs while it may still be pending, and a refusal toast
    // can appear after the sheet has gone. The catch is needed because nothing else handles this
    // promise.
    shareTo('session').catch(reportUncaught);
    close();
  };
  const toMoments = () => {
    shareTo('timeline').catch(reportUncaught);
  };
  const copyLink = () => {
    // The toast and the closing wait for the copy to succeed. A rejected copy skips both, so the
    // sheet stays open for another try.
    shareService()
      .copyText(shareAppAddress())
      .then(() => {
        toastShow(Lan.lan_copy_successfully);
        close();
      })
      .catch(reportUncaught);
  };
  return (
    <div className="mine-share-sheet" data-testid="share-sheet">
      <div className="mine-share-sheet__title" style={{ padding: `${screenH(18)}px 0` }}>
        {Lan.lan_app_share_to}
      </div>
      <div className="mine-share-sheet__choices" style={{ paddingBottom: screenH(18) }}>
        <ShareChoice image="share_wechat" label={Lan.lan_wechat_tips_1} onTap={toChat} />
        <ShareChoice image="share_friends" label={Lan.lan_friends_circle} onTap={toMoments} />
        <ShareChoice image="share_copy_link" label={Lan.lan_copy_link} onTap={copyLink} />
      </div>
      <button type="button" className="mine-share-sheet__cancel" style={{ height: screenH(50) }} onClick={() => close()}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/** A poster inviting others to download the app, and the share button. */
export default function ShareAppPage({ name }: TitledPageProps) {
  const openSheet = () => void rootNavigator().showSheet(() => <ShareSheet />, { name: '/ShareSheet' });
  return (
    <div className="mine-subpage" data-testid="share-app-page">
      <AppTitleBar title={<NavigationTitle text={name} />} />
      <div className="mine-subpage__body" style={{ padding: `${screenH(12)}px ${screenW(15)}px ${screenH(20)}px` }}>
        <div className="mine-poster" style={{ backgroundImage: `url("${getMineImgPath('mine_share_app')}")`, padding: `${screenH(30)}px ${screenW(22)}px` }}>
          <div className="mine-poster__tips" style={{ fontSize: screenSize(20) }}>
            <div>{Lan.lan_share_tips_1}</div>
            <div>{Lan.lan_share_tips_2}</div>
          </div>
          <div style={{ fontSize: screenSize(13), marginTop: screenH(8) }}>{Lan.lan_share_tips_3}</div>
          <div className="mine-poster__card" data-testid="share-qr-card" style={{ padding: `${screenH(10)}px ${screenW(12)}px` }}>
            <QrCode text={shareAppAddress()} size={screenW(120)} label={Lan.lan_scan_code_to_download} />
            <div className="mine-poster__download" data-testid="share-caption" style={{ marginTop: screenH(8) }}>
              <div>{Lan.lan_scan_code_to_download}</div>
              <div>{Lan.lan_usage_function_tips}</div>
            </div>
          </div>
        </div>
        <MinePrimaryButton text={Lan.lan_share} marginTop={20} onClick={openSheet} />
      </div>
    </div>
  );
}
