import { Lan } from '@/language/lan';
import { screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';

/** Adding a device (being built): the two ways it will offer. */
export default function AddDevicePage() {
  return (
    <div className="page" data-testid="add-device-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_add_device_tips_1} />} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: screenH(16), padding: `${screenH(30)}px ${screenW(24)}px` }}>
        <CommonText text={Lan.lan_two_ways_to_add_devices} textSize={16} fontWeight={500} textColor={0xff333333} />
        <CommonText text={Lan.lan_add_device_tips_4} textSize={14} fontWeight={400} textColor={0xff999999} />
        <CommonText text={Lan.lan_add_device_tips_3} textSize={14} fontWeight={400} textColor={0xff999999} />
      </div>
    </div>
  );
}
