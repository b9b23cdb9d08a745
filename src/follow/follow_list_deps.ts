/*
 * Connects the list's view model to the service calls, the local table, a timer, toasts, the
 * recharge dialog and the navigator.
 */
import { DBFollowManager } from '@/follow/db_follow_manager';
import { showDialogRechargePlatformHtml } from '@/recharge/recharge_routes';
import type { FollowListDeps } from '@/follow/follow_list_vm';
import { morePageRoute } from '@/more/more_route';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { reportUncaught } from '@/util/uncaught';
import { toastShow } from '@/util/toast';

/** The followed-devices list's real surroundings. */
export function followListDeps(): FollowListDeps {
  return {
    callService,
    table: DBFollowManager.db,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    toast: (text) => toastShow(text),
    showRecharge: (devices) => showDialogRechargePlatformHtml(true, devices),
    // A missing imei travels as 0; a push that rejects is reported here, because the view model
    // gets no promise to wait for.
    openMorePage: (simei, imei) => rootNavigator().push(morePageRoute({ simei, imei: imei ?? 0 })).catch(reportUncaught),
  };
}
