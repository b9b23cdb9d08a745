import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';

/** Stand-in for the device function page until it is built: it says what it will hold and for which device. */

function MorePagePlaceholder({ simei, imei }: { simei: string; imei: number | null }) {
  return (
    <div className="page follow-more" data-testid="more-page" data-simei={simei}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_more_functions} />} />
      <p>The functions of device {imei ?? simei} (commands, switches, settings) open here.</p>
    </div>
  );
}

/** The function page of one device. */
export function openMorePage(simei: string, imei: number | null): void {
  void rootNavigator().push({ name: '/MorePage', build: () => <MorePagePlaceholder simei={simei} imei={imei} /> });
}
