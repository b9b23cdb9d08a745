import type { LocationShareLaterPageProps } from '@/more/location_share_later_page';
import type { MorePageProps } from '@/more/more_page';
import { lazyRoute } from '@/navigation/lazy_route';

const loadMorePage = () => import('@/more/more_page');
const loadLocationShareLater = () => import('@/more/location_share_later_page');

/** The function page of one device. */
export function morePageRoute(props: MorePageProps) {
  return lazyRoute('/MorePage', loadMorePage, props);
}

/** Starting a location share of the device (stands for the share sheet until that is built). */
export function locationShareLaterRoute(props: LocationShareLaterPageProps) {
  return lazyRoute('/LocationShareSheet', loadLocationShareLater, props);
}
