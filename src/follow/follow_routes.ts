import { lazyRoute } from '@/navigation/lazy_route';
import type { FollowListPageProps } from '@/follow/follow_list_page';

const loadFollowListPage = () => import('@/follow/follow_list_page');

/** The followed-devices list; it returns its choice through `onSelect`. */
export function followListRoute(props: FollowListPageProps) {
  return lazyRoute('/FollowListPage', loadFollowListPage, props);
}
