/*
 * Builds the route to the device search page, whose module is reached through a dynamic import.
 */
import { lazyRoute } from '@/navigation/lazy_route';
import type { TopSearchPageProps } from '@/message/top_search_page';

const loadTopSearchPage = () => import('@/message/top_search_page');

/** The device search page. */
export function topSearchRoute(props: TopSearchPageProps) {
  return lazyRoute('/TopSearchPage', loadTopSearchPage, props);
}
