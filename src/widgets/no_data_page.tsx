import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { getnodataPath } from '@/util/asset_paths';
import { getScreenWidth, screenH, screenSize, screenW } from '@/util/screen';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { CommonText } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { ICON_CLOSE } from '@/widgets/widget_images';
import '@/widgets/widgets.css';

export const DEFAULT_NO_DATA_IMAGE = 'nodata_noweilan';

export interface NoDataPageProps {
  /** Name of the picture under images/nodata/; default "nodata_noweilan". */
  imageName?: string;
  /** The line under the picture; default the text of no_data_1. */
  text?: string;
}

/** The picture and line shown in place of an empty list. */
export function NoDataPage({ imageName, text }: NoDataPageProps) {
  return (
    <div className="w-no-data" data-testid="no-data-page">
      <div className="w-no-data__picture" style={{ width: screenW(238), height: screenW(157) }}>
        <img src={getnodataPath(imageName || DEFAULT_NO_DATA_IMAGE)} alt="" />
      </div>
      <div className="w-no-data__text" style={{ height: screenH(30) }}>
        <CommonText text={text || Lan.lan_no_data_1} textSize={16} fontWeight={300} textColor={0xff666666} />
      </div>
    </div>
  );
}

/** The notice that the account's only device has never reported a position; both controls only close it. */
export function NoDataDialog() {
  const close = useCloseOwnRoute();
  return (
    <div className="w-no-data-dialog" style={{ width: getScreenWidth() }}>
      <div className="w-card w-no-data-dialog__card">
        <div className="w-no-data-dialog__header" style={{ height: screenH(50) }}>
          <span style={{ width: screenW(37) }} />
          <span style={{ color: '#333', fontSize: screenSize(20) }}>{Lan.lan_warm_reminder_1}</span>
          <button type="button" className="w-icon-button" aria-label={Lan.lan_close} style={{ marginRight: screenW(17) }} onClick={close}>
            <img src={ICON_CLOSE} alt="" style={{ width: screenW(20), height: screenW(20) }} />
          </button>
        </div>
        <div className="w-no-data-dialog__body" style={{ height: screenH(100), padding: `0 ${screenW(20)}px` }}>
          {Lan.lan_device_offline}
        </div>
        <button
          type="button"
          className="w-no-data-dialog__confirm"
          style={{ width: screenW(270), height: screenH(38), marginBottom: screenH(17), background: PRIMARY_CSS }}
          onClick={close}
        >
          {Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/** Opens `NoDataDialog` over the current page; a tap outside does not close it. */
export function showNoDataDialog(): Promise<unknown> {
  return rootNavigator().showDialog(() => <NoDataDialog />, { name: '/NoDataDialog', barrierDismissible: false });
}
