import { Lan } from '@/language/lan';
import { LaterPage } from '@/widgets/later_page';

/** What the history settings page is opened with. */
export interface TrackSetupPageProps {
  /** The colour setting row shows (not on the Google map). */
  showColorSetting: boolean;
}

/** The track history settings (being built): what they will hold. */
export default function TrackSetupLaterPage({ showColorSetting }: TrackSetupPageProps) {
  const lines = [Lan.lan_track_connection, Lan.lan_track_display, ...(showColorSetting ? [Lan.lan_color_setting] : []), Lan.lan_staying_mark];
  return <LaterPage title={Lan.lan_track_setting} lines={lines} testId="track-setup-page" data={{ 'show-color-setting': String(showColorSetting) }} />;
}
