import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** The alarm filter (being built): what it will hold. */
export default function AlarmFilterLaterPage() {
  return (
    <LaterPage
      title={Lan.lan_filter_information}
      lines={[Lan.lan_select_time_period_query, Lan.lan_filter_alarm_type, Lan.lan_start_filtering]}
      testId="alarm-filter-page"
    />
  );
}
