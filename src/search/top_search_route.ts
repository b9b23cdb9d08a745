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

/**
 * Keeps the search's view model, and with it the last result, alive until the returned release is
 * called: a page that opens the search again and again (the messages tab) holds it while it is open,
 * so a search left by the back button shows its rows on the next visit.
 */
export async function holdTopSearch(): Promise<() => void> {
  const { topSearchVMs } = await import('@/search/top_search_deps');
  const vm = topSearchVMs.acquire();
  return () => topSearchVMs.release(vm);
}
