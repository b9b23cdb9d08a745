import { lazyRoute } from '@/navigation/lazy_route';

export interface MessageDetailPageProps {
  /** The notice to show. */
  message_id: number;
}

const loadMessageDetailPage = () => import('@/messagecenter/message_detail_page');

/** The detail of one notice. */
export function messageDetailRoute(props: MessageDetailPageProps) {
  return lazyRoute('/MessageDetailPage', loadMessageDetailPage, props);
}
