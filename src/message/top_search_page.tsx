import { Lan } from '@/language/lan';
import type { TopSearchPageProps } from '@/message/top_search_route';
import { LaterPage } from '@/widgets/later_page';

/** The device search page (being built): finds a device by number or name and hands it to the page that opened it. */
export default function TopSearchPage({ mode }: TopSearchPageProps) {
  return <LaterPage title={Lan.lan_search_device} lines={[Lan.lan_search_device]} testId="top-search-page" data={{ mode }} />;
}
