/*
 * Names the launch page's route and leaves its module to load on demand.
 */
import { lazyRoute } from '@/navigation/lazy_route';

const loadLaunchPage = () => import('@/startup/launch_widget');

export function launchRoute() {
  return lazyRoute('/LaunchPage', loadLaunchPage, {});
}
