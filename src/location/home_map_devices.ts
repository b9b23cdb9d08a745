import type { MarkerItem } from '@/common/model/run_info_model';
import { locationPageVMProvider } from '@/location/location_page_deps';

/** The devices of the home map's last refresh, as read now; none while the home map holds none. */
export function homeMapDeviceItems(): readonly MarkerItem[] | null {
  return locationPageVMProvider.current?.state.runInfoModel?.items ?? null;
}
