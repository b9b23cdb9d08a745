import type { MorePageProps } from '@/more/more_page';
import { lazyRoute } from '@/navigation/lazy_route';

const loadMorePage = () => import('@/more/more_page');

/** The function page of one device. */
export function morePageRoute(props: MorePageProps) {
  return lazyRoute('/MorePage', loadMorePage, props);
}
