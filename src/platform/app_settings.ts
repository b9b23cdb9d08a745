import { LogD } from '@/util/log';

/**
 * Opens the app's own page in the phone's settings (permissions and the like). A browser has no
 * such page: there this only resolves.
 */
export async function openAppSettings(): Promise<void> {
  LogD('the app settings page is not available in a browser');
}
