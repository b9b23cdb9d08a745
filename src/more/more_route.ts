import { lazyRoute } from '@/navigation/lazy_route';

/** The device whose functions the page shows. */
export interface MorePageProps {
  /** The device id; "" is sent as it is. */
  simei: string;
  /** The device number; 0 when unknown. */
  imei: number;
}

const loadMorePage = () => import('@/more/more_page');
const loadLocationShareLater = () => import('@/more/location_share_later_page');

/** The function page of one device. */
export function morePageRoute(props: MorePageProps) {
  return lazyRoute('/MorePage', loadMorePage, props);
}

/** Starting a location share of the device (stands for the share sheet until that is built). */
export function locationShareLaterRoute(props: MorePageProps) {
  return lazyRoute('/LocationShareSheet', loadLocationShareLater, props);
}
