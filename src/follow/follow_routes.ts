import { lazyRoute } from '@/navigation/lazy_route';

/** What the followed-devices list is opened with. */
export interface FollowListPageProps {
  /** A followed device with a position was chosen; the list has closed. */
  onSelect: (imei: number, simei: string) => void;
}

const loadFollowListPage = () => import('@/follow/follow_list_page');

/** The followed-devices list; it returns its choice through `onSelect`. */
export function followListRoute(props: FollowListPageProps) {
  return lazyRoute('/FollowListPage', loadFollowListPage, props);
}
