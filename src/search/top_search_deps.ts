import { SpUtil } from '@/app_state/sp_util';
import { ViewModelProvider } from '@/base/view_model';
import { morePageRoute } from '@/more/more_route';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { showDialogRechargePlatformHtml } from '@/recharge/recharge_routes';
import { TopSearchVM, type TopSearchDeps } from '@/search/top_search_vm';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { showNoDataDialog } from '@/widgets/no_data_page';

/** The device search over the real service, settings and dialogs. */
export function topSearchDeps(): TopSearchDeps {
  return {
    callService,
    settings: {
      getStringList: (key) => SpUtil.getStringList(key),
      putStringList: (key, value) => {
        void SpUtil.putStringList(key, value);
      },
    },
    toast: (text) => toastShow(text),
    showRecharge: (device) => showDialogRechargePlatformHtml(true, [device]),
    showNoDataDialog: () => {
      showNoDataDialog().catch(reportUncaught);
    },
    openMorePage: (simei, imei) => {
      rootNavigator().push(morePageRoute({ simei, imei })).catch(reportUncaught);
    },
  };
}

/** The search's view model, shared by every page that holds it and discarded with the last. */
export const topSearchVMs = new ViewModelProvider(() => new TopSearchVM(topSearchDeps()));
