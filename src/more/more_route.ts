import { lazyRoute } from '@/navigation/lazy_route';

/** The device whose functions the page shows. */
export interface MorePageProps {
  simei: string;
  imei: number;
}

const loadMorePage = () => import('@/more/more_page');

/** The function page of one device. */
export function morePageRoute(props: MorePageProps) {
  return lazyRoute('/MorePage', loadMorePage, props);
}
