import { Application } from '@/app_state/application';
import { MyEventBus } from '@/app_state/event_bus';
import { lazyRoute } from '@/navigation/lazy_route';

/** What the followed-devices list is opened with. */
export interface FollowListPageProps {
  /** A followed device with a position was chosen; the list has closed. */
  onSelect: (imei: number, simei: string) => void;
}

const loadFollowListPage = () => import('@/follow/follow_list_page');

/** The followed-devices list; it returns its choice through `onSelect`. */
export function followListRoute(props: FollowListPageProps) {
  return lazyRoute('/FollowListPage', loadFollowListPage, props);
}

/** The map tab's place in the tab shell. */
const MAP_TAB = 0;

/**
 * Hands a chosen device to the home map: a device other than the selected one becomes the selected
 * device (the map selects it on the "deviceList" event), and the map tab is shown in every case.
 */
export function showFollowedDeviceOnMap(imei: number, simei: string): void {
  if (imei !== Application.selectedImei) {
    Application.saveDeviceSimei(simei);
    Application.setSelectedImei(imei);
    MyEventBus.fireChangeMap({ deviceList: simei });
  }
  Application.pageController.jumpToPage(MAP_TAB);
}
