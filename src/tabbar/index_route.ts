import { lazyRoute } from '@/navigation/lazy_route';

const loadIndexPage = () => import('@/tabbar/index_page');

/** The tab shell of a signed-in user. */
export function indexRoute() {
  return lazyRoute('/IndexPage', loadIndexPage, {});
}
