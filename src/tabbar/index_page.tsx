/*
 * Renders the tab shell and starts the timed work that follows its opening. A tap calls jumpToPage
 * on Application.pageController; the listener registered here clamps the page, fires
 * changeTabIndex and sets the state that the render reads. The update view model feeds the
 * overlay, makes tabs and bar inert while it is shown, and has a say in what a back press does.
 */
import { lazy, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { eventBus } from '@/app_state/event_bus';
import { Lan } from '@/language/lan';
import { LocationPage } from '@/location/location_route';
import { exitApp } from '@/platform/app_lifecycle';
import { OPENING_READS_DELAY_MS, runOpeningReads } from '@/tabbar/opening_reads';
import { TabBar } from '@/tabbar/tab_bar';
import { BackPressGate, tabsFor, type TabId } from '@/tabbar/tab_shell';
import { appUpdateDeps, UpdateOverlay, UpdateViewModel, type UpdateState } from '@/update/update_routes';
import { LogD } from '@/util/log';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { useWillPop } from '@/navigation/route_context';
import { useAfterFirstFrame } from '@/widgets/use_after_first_frame';
import '@/tabbar/tabbar.css';

/** The version check runs this long after the shell's first frame. */
export const VERSION_CHECK_DELAY_MS = 400;

/** The tabs after the home map load when first opened, so a start loads the home map's code only. */
const DeviceListPage = lazy(() => import('@/devicelist/device_list_route').then((module) => ({ default: module.DeviceListPage })));
/**
 * lazy needs a default export, so the named one is wrapped.
 */
const MessagePage = lazy(() => import('@/message/message_route').then((module) => ({ default: module.MessagePage })));
const MinePage = lazy(() => import('@/mine/mine_tab_route').then((module) => ({ default: module.MinePage })));

/**
 * The Record type makes the compiler demand a page for a newly added TabId.
 */
const TAB_PAGES: Readonly<Record<TabId, ComponentType>> = {
  location: LocationPage,
  list: DeviceListPage,
  message: MessagePage,
  mine: MinePage,
};

const selectShown = (state: UpdateState) => state.shown;

/**
 * The tab shell of a signed-in user: one tab page at a time above the bottom bar, switched only
 * through `Application.pageController`; a visited tab stays mounted while another is shown.
 */
export default function IndexPage() {
  // Worked out once per mount, so a later change of the login kind cannot shift the indexes held
  // in current and visited.
  const [tabs] = useState(() => {
    const deviceLogin = Application.ise_device_login;
    LogD(`deviceLogin = ${deviceLogin}`);
    return tabsFor(deviceLogin);
  });
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [backGate] = useState(() => new BackPressGate());
  const updateVm = useViewModel(() => new UpdateViewModel(appUpdateDeps()));
  const overlayShown = useVMState(updateVm, selectShown);

  useEffect(() => {
    const controller = Application.pageController;
    // The controller belongs to Application and can outlast this component, so it is set to 0 to
    // match the fresh state before listening starts.
    controller.resetTo(0);
    return controller.addListener((page) => {
      // With four tabs, page 7 becomes 3 and page -1 becomes 0.
      const index = Math.min(Math.max(page, 0), tabs.length - 1);
      eventBus.fire({ changeTabIndex: index });
      setCurrent(index);
      // Returning the same set lets React skip the update; a new tab needs a new Set because React
      // compares by identity.
      setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    });
  }, [tabs]);

  useEffect(() => {
    // Cleared on unmount, so a shell left before the delay starts no reads.
    const timer = setTimeout(runOpeningReads, OPENING_READS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const checkVersion = useCallback(() => {
    updateVm.check().catch(reportUncaught);
  }, [updateVm]);
  useAfterFirstFrame(checkVersion, VERSION_CHECK_DELAY_MS);

  const onBack = useCallback(() => {
    // The overlay state is read at press time, so the callback needs no renewal when the overlay
    // opens or closes.
    const decision = backGate.press(Date.now(), updateVm.state.shown);
    if (decision === 'exit') exitApp().catch(reportUncaught);
    else if (decision === 'toast') toastShow(Lan.lan_press_again_to_exit);
    return false;
  }, [backGate, updateVm]);
  useWillPop(onBack);

  const onTabTapped = (index: number) => Application.pageController.jumpToPage(index);

  return (
    <div className="index-page" data-testid="index-page" data-tab-count={tabs.length}>
      <div className="index-page__tabs" inert={overlayShown}>
        {tabs.map((tab, index) => {
          // An unopened tab renders nothing, so its lazy import does not start.
          if (!visited.has(index)) return null;
          const Page = TAB_PAGES[tab.id];
          // A visited tab stays in the tree and keeps its state; hidden visibility preserves its
          // layout box, and inert blocks focus and input.
          const isCurrent = index === current;
          return (
            <div
              key={tab.id}
              className="index-page__tab"
              data-tab={tab.id}
              aria-hidden={!isCurrent}
              inert={!isCurrent}
              style={isCurrent ? undefined : { visibility: 'hidden' }}
            >
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </div>
          );
        })}
      </div>
      <div inert={overlayShown}>
        <TabBar tabs={tabs} current={current} onTabTapped={onTabTapped} />
      </div>
      <UpdateOverlay vm={updateVm} />
    </div>
  );
}
