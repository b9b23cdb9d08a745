import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** The device whose functions the page shows. */
export interface MorePageProps {
  simei: string;
  imei: number;
}

/** The function page of one device (being built): commands, switches and settings from the service's function tree. */
export default function MorePage({ simei, imei }: MorePageProps) {
  return (
    <LaterPage
      title={Lan.lan_more_functions}
      lines={[String(imei), Lan.lan_more_functions]}
      testId="more-page"
      data={{ simei, imei }}
    />
  );
}
