import { lazyRoute } from '@/navigation/lazy_route';

/** What a caller gives the in-app web page. */
export interface WebViewPageProps {
  /** Title shown in the title bar. */
  name: string;
  /** Address loaded first; the empty text shows no web view. */
  url: string;
  flag?: boolean;
  /** Device number handed to the fence list; "" when the caller has no device. */
  string?: string;
  /** False: screenshots are blocked while the page is open. */
  allowScreenShot?: boolean;
}

const loadWebViewPage = () => import('@/default/web_view_page');

/** The route of the in-app web page; push it on the root navigator and await its result. */
export function webViewRoute(props: WebViewPageProps) {
  return lazyRoute('/WebViewPage', loadWebViewPage, props);
}
