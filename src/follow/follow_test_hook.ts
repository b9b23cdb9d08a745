import { DBFollowManager } from '@/follow/db_follow_manager';

declare global {
  interface Window {
    /** Only in a browser driven by automation (benchmarks). */
    __followTestHook?: { countFollowRows(): Promise<number> };
  }
}

/**
 * Lets benchmarks watch the followed-devices table fill: it counts the rows the table holds.
 * Installed only in a browser under automation (`navigator.webdriver`).
 */
export function installFollowTestHook(): void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return;
  window.__followTestHook = {
    countFollowRows: async () => {
      const [row] = await (await DBFollowManager.db.getCheckDatabase()).run('SELECT COUNT(*) AS n FROM followTable');
      return Number(row?.n ?? 0);
    },
  };
}
