/*
 * Describes the "/LaunchPage" route; `loadLaunchPage` imports its module when called.
 */
import { lazyRoute } from '@/widgets/lazy_route';

const loadLaunchPage = () => import('@/launch_widget');

export function launchRoute() {
  return lazyRoute('/LaunchPage', loadLaunchPage, {});
}
