/*
 * Lists one folder of the function tree as cards and leaves the effect of a row tap to the shared
 * account view model. The page contributes a version check bound to its own update view model,
 * which it hands over with each tapped row, and the overlay that is drawn from the same update
 * view model. Below the rows, a filing label can open a lookup site in the browser.
 */
import { useCallback, useState } from 'react';
import { Application } from '@/app_state/application';
import { useProvidedViewModel, useViewModel } from '@/base/use_view_model';
import { DeviceInfo } from '@/common/device_info';
import { Lan } from '@/language/lan';
import { nodeName, settingsSectionsOf } from '@/mine/mine_entries';
import { mineSettings } from '@/mine/mine_settings';
import { mineVMProvider } from '@/mine/mine_vm';
import { checkVersionWithTip } from '@/mine/settings_version_check';
import type { FuncNode } from '@/common/model/more_config_model';
import { launchUrl } from '@/platform/url_launcher';
import { appUpdateDeps, browserAddress, UpdateOverlay, UpdateViewModel } from '@/update/update_routes';

import { getMineImgPath } from '@/util/asset_paths';
import { LogE } from '@/util/log';
import { screenH, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import '@/mine/mine.css';

/** What a settings list is opened with. */
export interface MinePageIntoPageProps {
  /** The folder of the function tree whose rows the list shows. */
  node: FuncNode;
}

/**
 * Given to the title bar as fill and as border, so that the border does not stand out.
 */
const BACKGROUND = 0xfff4f6fb;

function SettingsRow({ node, onTap }: { node: FuncNode; onTap: (node: FuncNode) => void }) {
  // The row is recognised by its function key, as its action is, so the version appears beside
  // whatever name the service gives it.
  const isVersionRow = node.info?.func === 'check_version';
  return (
    <button type="button" className="mine-row" data-testid="mine-row" style={{ height: screenH(52), padding: `0 ${screenW(15)}px` }} onClick={() => onTap(node)}>
      <span className="mine-row__name">
        <CommonText text={nodeName(node)} textSize={15} fontWeight={400} textColor={0xff333333} lines={1} />
      </span>
      {isVersionRow && (
        <span className="mine-row__value">
          {Lan.lan_version_number}：{DeviceInfo.appVersion}
        </span>
      )}
      <img src={getMineImgPath('mine_right_arrow')} alt="" width={8} height={14} />
    </button>
  );
}

/** Opens the filing-lookup site in the browser; an address the browser cannot take is left alone. */
async function openFilingLookup(): Promise<void> {
  // An undefined result ends the function without a toast; the toast below is kept for addresses
  // that were tried.
  const address = browserAddress(mineSettings.filingLookupUrl);
  if (address === undefined) return;
  // Stays false when the launcher answers false and also when it throws, so both cases lead to the
  // same toast. The catch keeps a launch error from rejecting this function, whose promise the
  // button discards.
  let opened = false;
  try {
    opened = await launchUrl(address);
  } catch (error) {
    LogE('the filing-lookup site could not be opened', error);
  }
  if (!opened) toastShow(Lan.lan_open_external_link_failed);
}

/** A settings list of the function tree: one card per section, the filing label, the update offer. */
export default function MinePageIntoPage({ node }: MinePageIntoPageProps) {
  const vm = useProvidedViewModel(mineVMProvider);
  // Worked out once, on mount: the sections stay fixed while the page is open, even if a later
  // render brings another node. Showing another folder's rows takes a new mount.
  const [sections] = useState(() => settingsSectionsOf(node));
  // Created for this page and shared by the version check and the overlay at the bottom; the two
  // must keep using the same instance.
  const update = useViewModel(() => new UpdateViewModel(appUpdateDeps()));
  // Wrapped as a plain callback that handles its own rejection, so whoever calls it has no promise
  // to look after.
  const checkVersion = useCallback(() => {
    checkVersionWithTip(update).catch(reportUncaught);
  }, [update]);
  // The check goes along with every row, because the view model decides which row needs it.
  const onRow = (row: FuncNode) => vm.onSettingsRowClick(row, checkVersion);
  // An exact comparison: any other value, even a longer code that begins with "zh", hides the
  // label.
  const showFiling = Application.getAppleLanguages() === 'zh';

  return (
    <div className="mine-subpage" data-testid="mine-into-page">
      <AppTitleBar title={<NavigationTitle text={nodeName(node)} />} bg={BACKGROUND} borderBg={BACKGROUND} />
      <div className="mine-subpage__body" style={{ padding: `${screenH(10)}px ${screenW(15)}px ${screenH(20)}px` }}>
        {sections.map((rows, index) => (
          <div key={index} className="mine-card" style={{ marginBottom: screenH(10) }} data-testid="mine-section">
            {rows.map((row, rowIndex) => (
              <SettingsRow key={rowIndex} node={row} onTap={onRow} />
            ))}
          </div>
        ))}
        {showFiling && (
          <button type="button" className="mine-filing" data-testid="mine-filing" style={{ padding: screenH(10) }} onClick={() => void openFilingLookup()}>
            {`${Lan.lan_app_filing_number}: ${mineSettings.appFilingNumber}>`}
          </button>
        )}
      </div>
      <UpdateOverlay vm={update} />
    </div>
  );
}
