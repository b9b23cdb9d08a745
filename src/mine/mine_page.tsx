import { Lan } from '@/language/lan';
import { TabPlaceholder } from '@/tabbar/tab_placeholder';

/** The account tab (placeholder): the signed-in account, its settings and functions. */
export function MinePage() {
  return <TabPlaceholder title={Lan.lan_my} lines={[Lan.lan_account]} testId="mine-page" />;
}
