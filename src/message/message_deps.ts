/*
 * Builds the set of functions through which the messages view model reaches the service, the
 * login, timers, dialogs and navigation, so that it imports none of them itself. The functions
 * that read Application or messagePageTabs do so when called, so a later login or device change is
 * seen without building the set anew. Navigation is started without being awaited, while dialog
 * choices come back through callbacks or a promise.
 */
import { Application } from '@/app_state/application';
import { webViewRoute } from '@/default/web_view_route';
import { Lan } from '@/language/lan';
import { getAddressFromLatLng } from '@/map/address_lookup';
import { messagePageTabs } from '@/message/message_tab_route';
import type { MessagePageDeps } from '@/message/message_vm';
import { messageDetailRoute } from '@/messagecenter/message_detail_route';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { CommonUtils } from '@/widgets/common_utils';
import { showDialogUtil } from '@/widgets/dialog_util';
import { getScreenHeight } from '@/util/screen';
import { h5RechargePlatform, simRechargePlatform } from '@/net/service_page_urls';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** The messages tab over the real service, the stored login, the home map's device, pages and dialogs. */
export function messagePageDeps(): MessagePageDeps {
  return {
    call: callService,
    familyId: () => Application.getFamilyId(),
    isDeviceLogin: () => Application.ise_device_login,
    // Without a duration the options object stays empty, so the key is absent rather than set to
    // undefined.
    toast: (text, duration) => toastShow(text, duration === undefined ? {} : { duration }),
    later: (ms, action) => {
      setTimeout(action, ms);
    },
    now: () => Date.now(),
    screenHeight: getScreenHeight,
    rememberedTab: () => messagePageTabs.isClickAlarm,
    rememberTab: (isAlarm) => {
      messagePageTabs.isClickAlarm = isAlarm;
    },
    homeDevice: () => ({ imei: Application.tabDeviceImei ?? 0, simei: Application.tabDeviceSimei ?? '' }),
    // The look-up's callback resolves the promise; a rejected look-up goes to reportUncaught, not
    // to the awaiting caller.
    lookUpAddress: (latitude, longitude) => new Promise((resolve) => void getAddressFromLatLng(resolve, latitude, longitude).catch(reportUncaught)),
    confirmDelete: (confirm) => {
      void showDialogUtil((close) => ({
        title: Lan.lan_prompt,
        content: Lan.lan_delete_message,
        // The dialog is closed first, so the confirmed action does not start beneath it.
        confirmFun: () => {
          close();
          confirm();
        },
      }));
    },
    chooseAlarmAction: async () => {
      // Stays null unless the dialog's callback delivers a pick before the awaited call settles.
      let choice: number | null = null;
      await CommonUtils.showChooseDialog((picked) => (choice = picked));
      return choice;
    },
    openNoticeDetail: (messageId) => {
      void rootNavigator().push(messageDetailRoute({ message_id: messageId }));
    },
    openWebPage: (title, url) => {
      void rootNavigator().push(webViewRoute({ name: title, url, flag: true, string: '', allowScreenShot: false }));
    },
    rechargeUrls: { platform: (imei, simei, type) => h5RechargePlatform(imei, simei, type), sim: simRechargePlatform },
    reportUncaught,
  };
}
