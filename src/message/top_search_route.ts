import { lazyRoute } from '@/navigation/lazy_route';

export interface TopSearchPageProps {
  /** Receives the chosen device as the map of its row ("imei", "simei", …). */
  onResult: (device: Record<string, unknown>) => void;
  flag: boolean;
  /** 1: opened from the home map; 2: from the device list. */
  mode: number;
}

const loadTopSearchPage = () => import('@/message/top_search_page');

/** The device search page. */
export function topSearchRoute(props: TopSearchPageProps) {
  return lazyRoute('/TopSearchPage', loadTopSearchPage, props);
}
