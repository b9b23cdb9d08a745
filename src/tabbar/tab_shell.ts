import { Lan } from '@/language/lan';

/** The tabs of the tab shell, in bar order. */
export type TabId = 'location' | 'list' | 'message' | 'mine';

export interface TabSpec {
  id: TabId;
  /** The bar label, read when the bar is drawn. */
  label: () => string;
  /** Picture of the current tab and of the others. */
  iconOn: string;
  iconOff: string;
}

function tab(id: TabId, label: () => string): TabSpec {
  return { id, label, iconOn: `images/tabbar/tabbar_${id}_on.png`, iconOff: `images/tabbar/tabbar_${id}_off.png` };
}

const ALL_TABS: readonly TabSpec[] = [
  tab('location', () => Lan.lan_location),
  tab('list', () => Lan.lan_list),
  tab('message', () => Lan.lan_message),
  tab('mine', () => Lan.lan_my),
];

/**
 * The tabs of a login, indexed as every page compares them: home map 0, device list 1, messages 2,
 * account 3; after a device login (`Application.ise_device_login`) the device list is absent, so
 * messages is 1 and account 2.
 */
export function tabsFor(deviceLogin: boolean): readonly TabSpec[] {
  return deviceLogin ? ALL_TABS.filter((tab) => tab.id !== 'list') : ALL_TABS;
}

/** A second back press at most this long after the previous one leaves the app. */
export const BACK_EXIT_INTERVAL_MS = 1000;

export type BackDecision = 'ignore' | 'exit' | 'toast';

/**
 * The tab shell's back key: nothing while the update overlay is shown; leave the app when the
 * previous press was at most a second ago; else remember the press and ask for a second one.
 */
export class BackPressGate {
  private lastPress: number | undefined;

  press(now: number, overlayShown: boolean): BackDecision {
    if (overlayShown) return 'ignore';
    const quickSecond = this.lastPress !== undefined && now - this.lastPress <= BACK_EXIT_INTERVAL_MS;
    this.lastPress = now;
    return quickSecond ? 'exit' : 'toast';
  }
}
