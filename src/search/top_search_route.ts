import { lazyRoute } from '@/navigation/lazy_route';
import { rootNavigator } from '@/navigation/nav_key';
import type { TopSearchPageProps } from '@/search/top_search_page';
import type { JsonMap } from '@/util/json_reader';

export type { TopSearchPageProps };

const loadTopSearchPage = () => import('@/search/top_search_page');

/** The device search page. */
export function topSearchRoute(props: TopSearchPageProps) {
  return lazyRoute('/TopSearchPage', loadTopSearchPage, props);
}

/**
 * Opens the device search and resolves with the chosen device's record ("imei" an integer, "simei" a
 * text), or nothing when the user left without choosing one.
 */
export function openTopSearch(mode: TopSearchPageProps['mode']): Promise<JsonMap | undefined> {
  return rootNavigator().push<JsonMap>(topSearchRoute({ mode, flag: true }));
}
