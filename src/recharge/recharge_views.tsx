/*
 * Supplies the recharge logic with its React views and its ways out: two dialogs, a web page and a
 * sign-out. RechargeDialogs is built once with these functions, and each dialog function takes a
 * view object whose fields and callbacks go straight into the matching component. Both dialogs are
 * opened through one helper, which hands back the navigator's closing result together with a
 * function that closes the dialog from code.
 */
import { webViewRoute } from '@/default/web_view_route';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import type { AppRoute } from '@/navigation/nav_key';
import { h5RechargePlatform, simRechargePlatform } from '@/net/service_page_urls';
import { DialogRechargeHtml } from '@/recharge/dialog_recharge_html';
import { RechargeDialogs, type OneDevNoticeView, type RechargeHtmlView, type ShownDialog } from '@/recharge/recharge_dialogs';
import { signOut } from '@/session/session';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';
import { CommonDialogContent } from '@/widgets/common_dialog_content';
import '@/recharge/recharge.css';

/** Shows a dialog on the root navigator that neither a tap outside nor the back button closes. */
function showFixedDialog(name: string, build: () => React.ReactNode): ShownDialog {
  const navigator = rootNavigator();
  const closed = navigator.showDialog(build, { name, barrierDismissible: false, closesOnBack: false });
  // The handle needs the dialog's own route, so the top is read directly after showDialog. This
  // relies on the route being pushed by the time that call returns; an await in between could pick
  // up another route.
  const route: AppRoute | undefined = navigator.top;
  return {
    closed,
    close: () => {
      // A second close, or one after the route has gone some other way, finds it missing from the
      // stack and does nothing.
      if (route && navigator.routes.includes(route)) navigator.removeRoute(route);
    },
  };
}

function OneDevNotice({ view }: { view: OneDevNoticeView }) {
  return (
    <div data-testid="one-dev-recharge-dialog" data-type={view.type}>
      <CommonDialogContent
        content={view.label}
        type={view.type}
        alarmFlow={view.alarmFlow}
        leaveDate={view.leaveDate}
        confirmText={Lan.lan_go_to_renew}
        confirmFun={view.renew}
        cancelFun={view.cancel}
      />
    </div>
  );
}

function RechargeHtmlDialog({ view }: { view: RechargeHtmlView }) {
  return <DialogRechargeHtml title={view.title} type={view.type} devices={view.devices} onClose={view.onClose} onOpen={view.onOpen} />;
}

/** The app's recharge dialogs, shown on the root navigator. */
export const rechargeDialogs = new RechargeDialogs({
  showOneDevNotice: (view) => showFixedDialog('/OneDevRechargeDialog', () => <OneDevNotice view={view} />),
  showRechargeHtml: (view) => showFixedDialog('/DialogRechargeHtml', () => <RechargeHtmlDialog view={view} />),
  openWebPage: (title, url) => rootNavigator().push(webViewRoute({ name: title, url, allowScreenShot: false })),
  signOutExpired: () => {
    // The caller does not wait for the sign-out, so a rejection is caught here and reported.
    signOut('expired').catch(reportUncaught);
  },
  titles: {
    // Titles are functions so that the text is read when a dialog asks for it, not when this
    // module loads.
    platform: () => Lan.lan_device_platform_service,
    valueAdded: () => Lan.lan_value_added_service,
    flowRecharge: () => Lan.lan_flow_recharge,
    basicPackage: () => Lan.lan_basic_package,
  },
  urls: {
    platform: h5RechargePlatform,
    sim: simRechargePlatform,
  },
  log: LogD,
  reportUncaught,
});
