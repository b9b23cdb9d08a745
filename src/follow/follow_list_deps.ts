import { DBFollowManager } from '@/follow/db_follow_manager';
import { openMorePage } from '@/follow/follow_placeholders';
import { showDialogRechargePlatformHtml } from '@/recharge/recharge_routes';
import type { FollowListDeps } from '@/follow/follow_list_vm';
import { callService } from '@/net/service_call';
import { toastShow } from '@/util/toast';

/** The followed-devices list's real surroundings. */
export function followListDeps(): FollowListDeps {
  return {
    callService,
    table: DBFollowManager.db,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    toast: (text) => toastShow(text),
    showRecharge: (devices) => showDialogRechargePlatformHtml(true, devices),
    openMorePage,
  };
}
