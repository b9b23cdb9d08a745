import { rootNavigator } from '@/navigation/nav_key';

declare global {
  interface Window {
    /** Only in a browser driven by automation (browser tests and benchmarks). */
    __deviceDetailTestHook?: {
      /** Opens the detail page of a device; with `reportChanges`, icon changes are kept in `changes`. */
      open(simei: string, options?: { reportChanges?: boolean }): void;
      changes: number[];
    };
  }
}

/**
 * Lets browser tests open the device detail page before the map's bottom sheet and the function page
 * that open it exist. Installed only in a browser under automation (`navigator.webdriver`).
 */
export function installDeviceDetailTestHook(): void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return;
  const changes: number[] = [];
  window.__deviceDetailTestHook = {
    changes,
    open: (simei, { reportChanges = false } = {}) => {
      const onChanged = reportChanges ? (position: number) => void changes.push(position) : undefined;
      // Loaded on use, so the first screen carries none of the page's code.
      void import('@/devicedetail/device_detail_routes').then(({ deviceDetailRoute }) =>
        rootNavigator().push(deviceDetailRoute({ simei, onChanged })),
      );
    },
  };
}
