import type { WebViewPageProps } from '@/default/web_view_page';
import { lazyRoute } from '@/navigation/lazy_route';

export type { WebViewPageProps };

const loadWebViewPage = () => import('@/default/web_view_page');

/** The route of the in-app web page; push it on the root navigator and await its result. */
export function webViewRoute(props: WebViewPageProps) {
  return lazyRoute('/WebViewPage', loadWebViewPage, props);
}
