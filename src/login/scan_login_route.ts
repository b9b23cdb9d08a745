/*
 * Only the page's props type is imported statically; its module loads through the dynamic import.
 */
import type { ScanLoginPageProps } from '@/login/scan_login_page';
import { lazyRoute } from '@/navigation/lazy_route';

const loadScanLoginPage = () => import('@/login/scan_login_page');

export function scanLoginRoute(props: ScanLoginPageProps) {
  return lazyRoute('/ScanLoginPage', loadScanLoginPage, props);
}
