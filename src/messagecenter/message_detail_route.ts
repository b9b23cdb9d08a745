/*
 * Builds the route to the notice detail page, whose module is loaded through a dynamic import.
 */
import type { MessageDetailPageProps } from '@/messagecenter/message_detail_page';
import { lazyRoute } from '@/navigation/lazy_route';

const loadMessageDetailPage = () => import('@/messagecenter/message_detail_page');

/** The detail of one notice. */
export function messageDetailRoute(props: MessageDetailPageProps) {
  return lazyRoute('/MessageDetailPage', loadMessageDetailPage, props);
}
