/*
 * Draws one device's function page from the state of a view model and sends the user's taps back
 * to it. Mounting starts two independent loads: the detail fills the header with icon, name and
 * address, and the function tree fills the groups below. The header and the groups each select
 * their own part of the state, so they can fill in either order. A tapped function goes to the
 * view model as its whole node, and what follows, such as a page, a confirmation or a setting
 * dialog, is decided there.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import type { FuncNode } from '@/common/model/more_config_model';
import { showSelectDeviceDetailImageWidget } from '@/devicedetail/device_detail_routes';
import { Lan } from '@/language/lan';
import { groupTitle } from '@/more/function_groups';
import { ChoiceDialog, ValueDialog } from '@/more/more_dialogs';
import { moreFunDeps } from '@/more/more_deps';
import type { MoreFunPageState } from '@/more/more_fun_state';
import { MoreFunVM } from '@/more/more_fun_vm';
import { useRouteAware } from '@/navigation/route_context';
import { getDeviceImgPath } from '@/util/asset_paths';
import { LogD } from '@/util/log';
import { MapUtilTool } from '@/common/map_util_tool';
import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CachedImage } from '@/widgets/cached_image';
import { NavigationTitle } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import '@/more/more.css';

/** The device whose functions the page shows. */
export interface MorePageProps {
  /** The device id; "" is sent as it is. */
  simei: string;
  /** The device number; 0 when unknown. */
  imei: number;
}

function Header({ vm }: { vm: MoreFunVM }) {
  // The selector uses nothing from the component, so the empty dependency list is correct and
  // keeps the same function between renders.
  const [position, state, name, address] = useVMState(
    vm,
    useCallback((s: MoreFunPageState) => [s.selectIndexImage, s.deviceDetail?.state, s.deviceName, s.address] as const, []),
  );
  // The position is an index into the icon table, not an icon code. A negative or too large one
  // gives no entry, and the button then shows an empty 18 by 31 box in place of the image.
  const entry = position >= 0 ? Application.deviceImageArr[position] : undefined;
  // The marked icon is read from the view model at the moment of the tap, so the chooser starts
  // from the current choice.
  const openChooser = () => {
    const chooser = showSelectDeviceDetailImageWidget(
      vm.state.selectIndexImage,
      (chosen) => {
        // A failed change leaves the chooser open.
        void vm.changeIcon(chosen).then((saved) => {
          // False comes back when the call did not succeed, when the position has no entry, or
          // when another save is still running. On true the view model has already moved the
          // selected position, so the header shows the new icon without further work here.
          if (saved) chooser.close();
        });
      },
      screenH(180) - getStatusBarHeight(),
    );
  };
  // The address label is hidden only while the address is an empty string. A device without a
  // position gets "--", which keeps the label visible.
  return (
    <section className="more-card more-head" style={{ padding: `${screenH(12)}px ${screenW(12)}px` }}>
      <button type="button" className="more-head__icon" data-testid="more-change-icon" onClick={openChooser}>
        {entry ? (
          <img data-testid="more-device-icon" src={getDeviceImgPath(`${entry.imageIcon}${MapUtilTool.getstateType(state)}`)} alt={entry.imageName} width={40} height={40} />
        ) : (
          <span style={{ width: 18, height: 31 }} />
        )}
        <span className="more-head__pill" style={{ background: PRIMARY_CSS }}>
          {Lan.lan_change}
        </span>
      </button>
      <div className="more-head__texts">
        <div className="more-head__name" data-testid="more-device-name">
          {name}
        </div>
        <div className="more-head__address" data-testid="more-device-address">
          <span style={{ color: PRIMARY_CSS }}>{address === '' ? '' : Lan.lan_detailed_address_2}</span>
          <span className="more-head__address-text">{address}</span>
        </div>
      </div>
    </section>
  );
}

/**
 * A node without info still gives a cell, with an empty name and icon address; the tap passes the
 * node on unchanged.
 */
function FunctionCell({ node, iconSize, opacity, onTap }: { node: FuncNode; iconSize: number; opacity: number; onTap: (node: FuncNode) => void }) {
  return (
    <button type="button" className="more-cell" data-testid="more-function" data-func={node.info?.func ?? ''} onClick={() => onTap(node)}>
      <CachedImage url={node.info?.icon_url ?? ''} width={screenW(iconSize)} height={screenW(iconSize)} style={{ opacity }} />
      <span className="more-cell__name">{node.info?.name ?? ''}</span>
    </button>
  );
}

function FunctionGrid({ nodes, first, onTap }: { nodes: readonly FuncNode[]; first: boolean; onTap: (node: FuncNode) => void }) {
  // Only the first group has gaps between its cells; it also gets the larger, fully opaque icons,
  // 52 against 46 at 0.8 opacity.
  const gap = first ? screenW(10) : 0;
  return (
    <div className="more-grid" style={{ gap }}>
      {nodes.map((node, index) => (
        <FunctionCell key={index} node={node} iconSize={first ? 52 : 46} opacity={first ? 1 : 0.8} onTap={onTap} />
      ))}
    </div>
  );
}

function FunctionGroups({ vm }: { vm: MoreFunVM }) {
  const functions = useVMState(vm, useCallback((s: MoreFunPageState) => s.functions, []));
  const onTap = (node: FuncNode) => vm.onFunctionClick(node);
  // The first group stands alone in a card without a title, and the others share a second card.
  // Since they are counted from 0 again after the split, their title needs index + 1: the first of
  // them is group 1 of the full list.
  const [first, ...rest] = functions.groups;
  // Without a first group no card is drawn, so the header stands alone until a tree with groups
  // arrives.
  if (!first) return null;
  return (
    <>
      <section className="more-card" data-testid="more-group" style={{ padding: screenW(10) }}>
        <FunctionGrid nodes={first} first onTap={onTap} />
      </section>
      {rest.length > 0 && (
        <section className="more-card" style={{ padding: screenW(10) }}>
          {rest.map((nodes, index) => (
            <div key={index} data-testid="more-group">
              <div className="more-group__title" data-testid="more-group-title">
                <span className="more-group__bar" style={{ background: PRIMARY_CSS }} />
                {groupTitle(functions, index + 1)}
              </div>
              <FunctionGrid nodes={nodes} first={false} onTap={onTap} />
            </div>
          ))}
        </section>
      )}
    </>
  );
}

/** One device's functions: its header, then the service's function groups; the setting dialogs lie over it. */
export default function MorePage({ simei = '', imei = 0 }: Partial<MorePageProps>) {
  const vm = useViewModel(() => new MoreFunVM(simei, imei, moreFunDeps()));
  // Loaded once the page is on screen: a request started while rendering would be lost with a discarded render.
  useEffect(() => {
    // Both loads start here and neither is awaited; the effect runs again only for a different
    // view model.
    vm.start();
    return () => LogD('alarm dispose');
  }, [vm]);
  // The recharge page of the sharing service closing: the quota may have been bought.
  useRouteAware(useMemo(() => ({ didPopNext: () => vm.onPageShownAgain() }), [vm]));
  // The dialogs sit outside the scrolling part and get the view model itself, so they do not
  // scroll away with the groups.
  return (
    <div className="more-page" data-testid="more-page" data-simei={simei} data-imei={imei}>
      <AppTitleBar title={<NavigationTitle text={Lan.lan_device_function} />} />
      <div className="more-scroll" style={{ padding: `${screenH(10)}px ${screenW(8)}px`, gap: screenH(10) }}>
        <Header vm={vm} />
        <FunctionGroups vm={vm} />
      </div>
      <ChoiceDialog vm={vm} />
      <ValueDialog vm={vm} />
    </div>
  );
}
