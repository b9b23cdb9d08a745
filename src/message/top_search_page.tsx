import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

export interface TopSearchPageProps {
  /** Receives the chosen device as the map of its row ("imei", "simei", …). */
  onResult: (device: Record<string, unknown>) => void;
  flag: boolean;
  /** 1: opened from the home map; 2: from the device list. */
  mode: number;
}

/** The device search page (being built): finds a device by number or name and hands it to the page that opened it. */
export default function TopSearchPage({ mode }: TopSearchPageProps) {
  return <LaterPage title={Lan.lan_search_device} lines={[Lan.lan_search_device]} testId="top-search-page" data={{ mode }} />;
}
