import { DBFollowManager } from '@/follow/db_follow_manager';
import { followListRoute, showFollowedDeviceOnMap } from '@/follow/follow_routes';
import { rootNavigator } from '@/navigation/nav_key';

declare global {
  interface Window {
    /** Only in a browser driven by automation (browser tests and benchmarks). */
    __followTestHook?: { openFollowList(): void; countFollowRows(): Promise<number> };
  }
}

/**
 * Lets browser tests and benchmarks open the followed-devices list before the map's side button that
 * opens it exists. Installed only in a browser under automation (`navigator.webdriver`).
 */
export function installFollowTestHook(): void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return;
  window.__followTestHook = {
    openFollowList: () => void rootNavigator().push(followListRoute({ onSelect: showFollowedDeviceOnMap })),
    countFollowRows: async () => {
      const [row] = await (await DBFollowManager.db.getCheckDatabase()).run('SELECT COUNT(*) AS n FROM followTable');
      return Number(row?.n ?? 0);
    },
  };
}
