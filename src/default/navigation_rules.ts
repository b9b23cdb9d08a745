import type { PaymentHosts } from '@/platform/payments';

/**
 * What the in-app web page does with an address its page navigates to. The rules are tried in
 * order; the first that matches decides.
 */
export type NavigationAction =
  /** A service return address: close the page without a result; the navigation does not happen. */
  | { kind: 'close' }
  /** Alipay's authorisation page: let it load and close the web page 10 s later. */
  | { kind: 'loadThenClose' }
  /** The SIM payment success address: close the page with "success"; the navigation does not happen. */
  | { kind: 'closeWithSuccess' }
  /** Open the device's fence list; the navigation does not happen. */
  | { kind: 'openFenceList' }
  /** WeChat Pay's H5 page: load it with the service web host as the referring page. */
  | { kind: 'loadWithServiceReferer' }
  /** A WeChat or Alipay app link: hand it to the system; the navigation does not happen. */
  | { kind: 'handOver' }
  | { kind: 'load' };

const RETURN_ADDRESSES = ['mobile/sim/pay/return', 'mobile/back/index', 'sim/pay/wlhlreturn'];
const SIM_PAY_SUCCESS = 'mobile/sim/pay/success';
const FENCE_ADDRESS = '/back/fence';
const APP_LINK_PREFIXES = ['weixin://', 'alipays', 'alipay://'];
const ALIPAY_AUTH_PATH = '/appAssign.htm';

/** The https address's host, or nothing for another scheme or a text that is no absolute address. */
function httpsHost(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === 'https:' ? url.host.toLowerCase() : undefined;
}

function isAlipayAuthorisation(address: string, host: string): boolean {
  return host !== '' && httpsHost(address) === host.toLowerCase() && new URL(address).pathname === ALIPAY_AUTH_PATH;
}

function isWeChatPayH5(address: string, host: string): boolean {
  return host !== '' && address.startsWith('https://') && httpsHost(address) === host.toLowerCase();
}

export function navigationAction(address: string, hosts: PaymentHosts): NavigationAction {
  if (RETURN_ADDRESSES.some((mark) => address.includes(mark))) return { kind: 'close' };
  if (isAlipayAuthorisation(address, hosts.alipayAuthHost)) return { kind: 'loadThenClose' };
  if (address.includes(SIM_PAY_SUCCESS)) return { kind: 'closeWithSuccess' };
  if (address.includes(FENCE_ADDRESS)) return { kind: 'openFenceList' };
  if (isWeChatPayH5(address, hosts.wechatPayH5Host)) return { kind: 'loadWithServiceReferer' };
  if (APP_LINK_PREFIXES.some((prefix) => address.startsWith(prefix))) return { kind: 'handOver' };
  return { kind: 'load' };
}

/** Whether the action keeps the navigation from happening. */
export function preventsNavigation(action: NavigationAction): boolean {
  return action.kind === 'close' || action.kind === 'closeWithSuccess' || action.kind === 'openFenceList' || action.kind === 'handOver';
}
