/*
 * Shows the account tab from the state of the provided account view model and sends taps back to
 * it. Mounting starts the load of the function tree, and the two selected parts of the state then
 * feed the list. The logout button, the entries and the advertisements all end in methods of that
 * same view model, while the user name and the kind of login are read from `Application` during
 * render.
 */
import { useEffect } from 'react';
import { Application } from '@/app_state/application';
import { useProvidedViewModel, useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { MineList } from '@/mine/mine_grid';
import { mineVMProvider, type MinePageState } from '@/mine/mine_vm';
import { getImgPath, getMineImgPath } from '@/util/asset_paths';
import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { CommonText } from '@/widgets/common_text';
import '@/mine/mine.css';

/**
 * The selectors stand at module level so that every render passes the same function.
 */
const selectGroups = (state: MinePageState) => state.groups;
const selectAdvertisements = (state: MinePageState) => state.advertisements;

/**
 * Side of the avatar before scaling. Half of it is taken off `top`, which puts the avatar's middle
 * on the upper edge of the card.
 */
const AVATAR = 64;

/** The account tab: who is signed in, the logout button and the entries the service configures. */
export function MinePage() {
  const vm = useProvidedViewModel(mineVMProvider);
  const groups = useVMState(vm, selectGroups);
  const advertisements = useVMState(vm, selectAdvertisements);
  useEffect(() => {
    // A rejection goes to the common handler, since an effect cannot await the load.
    vm.getMineFun().catch(reportUncaught);
  }, [vm]);

  // The getter returns the whole remembered login record, of which the user name alone is shown;
  // without one the text is empty.
  const userName = Application.getpassword().userName ?? '';
  // Both the padding above the card and the avatar's position derive from this offset, so they
  // move together with the status bar.
  const top = getStatusBarHeight() + screenH(60);
  return (
    <div className="mine-page" data-testid="mine-page" style={{ backgroundImage: `url("${getMineImgPath('mine_bg')}")` }}>
      <div className="mine-page__head" style={{ padding: `${top}px ${screenW(15)}px 0` }}>
        <div className="mine-card mine-account" style={{ padding: `${screenH(40)}px ${screenW(15)}px ${screenH(16)}px` }}>
          <div className="mine-account__who">
            <CommonText text={userName} textSize={18} fontWeight={600} textColor={0xff222222} lines={1} />
            <span className="mine-badge" data-testid="mine-login-kind">
              <img src={getImgPath('user_type')} alt="" />
              {Application.account_login ? Lan.lan_account_login : Lan.lan_device_login}
            </span>
          </div>
          <button type="button" className="mine-logout" data-testid="mine-logout" onClick={() => vm.confirmLogout()}>
            {Lan.lan_exit_login}
          </button>
        </div>
        <div
          className="mine-avatar"
          style={{ width: screenW(AVATAR), height: screenW(AVATAR), left: screenW(30), top: top - screenW(AVATAR / 2) }}
        >
          <img src={getImgPath('user_icon')} alt="" width={screenW(40)} height={screenW(40)} />
        </div>
      </div>
      <div className="mine-list" data-testid="mine-list">
        <MineList
          groups={groups}
          advertisements={advertisements}
          onEntry={(node) => vm.onFunctionClick(node)}
          onAd={(ad) => vm.onAdClick(ad).catch(reportUncaught)}
        />
      </div>
    </div>
  );
}
