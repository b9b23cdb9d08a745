import { lazyRoute } from '@/navigation/lazy_route';
import type { TravelSharePageProps } from '@/travelshare/travel_share_page';

const loadTravelSharePage = () => import('@/travelshare/travel_share_page');

/** The location shares of a device (of the account with an empty id). */
export function travelSharePageRoute(props: TravelSharePageProps) {
  return lazyRoute('/TravelSharePage', loadTravelSharePage, props);
}
