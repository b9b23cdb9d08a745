import type { WebViewPageProps } from '@/default/web_view_page';
import { lazyRoute } from '@/navigation/lazy_route';

export type { WebViewPageProps };

const loadWebViewPage = () => import('@/default/web_view_page');

/** The route of the in-app web page; push it on the root navigator and await its result. */
export function webViewRoute(props: WebViewPageProps) {
  return lazyRoute('/WebViewPage', loadWebViewPage, props);
}

/** The frame parts of the in-app web page, for the other features that show a service page in a frame. */
export { frameSandbox, IframeWebFrame, originOf, toasterMessageText } from '@/default/web_frame';
export type { NavigationAction } from '@/default/navigation_rules';
