import { outsideServices } from '@/config/outside_services';
import { launchUrl } from '@/platform/url_launcher';
import { DEMO_PLATFORM } from '@/platform/demo_build';
import { LogD } from '@/util/log';

/**
 * Payments handed to the payment apps. A browser has no Alipay SDK: in the demo build the demo cashier
 * below stands in for it and answers every order as paid, in the form the SDK answers ("resultStatus"
 * "9000"); any other build has no Alipay, which the pages answer with their not-installed texts.
 */
export interface AlipayAnswer {
  resultStatus?: string | number | null;
  result?: string | null;
  memo?: string | null;
}

export interface AlipayService {
  isInstalled(): Promise<boolean>;
  /** Pays an order text in the online environment, without a universal link. */
  pay(order: string): Promise<AlipayAnswer>;
}

/** The payment providers' web hosts that the in-app web page recognises. */
export interface PaymentHosts {
  /** Host of Alipay's authorisation page ("/appAssign.htm"). */
  alipayAuthHost: string;
  /** Host of WeChat Pay's H5 payment pages. */
  wechatPayH5Host: string;
}

export function paymentHosts(): PaymentHosts {
  return outsideServices.paymentHosts;
}

const SUCCESS = '9000';

export const demoAlipay: AlipayService = {
  async isInstalled() {
    return true;
  },
  async pay(order) {
    LogD(`alipay demo cashier: order of ${order.length} characters paid`);
    return { resultStatus: SUCCESS, result: '', memo: '' };
  },
};

/** No Alipay app on this phone: nothing is ever paid through it. */
export const missingAlipay: AlipayService = {
  async isInstalled() {
    return false;
  },
  async pay() {
    throw new Error('Alipay is not installed');
  },
};

let alipay: AlipayService = DEMO_PLATFORM ? demoAlipay : missingAlipay;

export function alipayService(): AlipayService {
  return alipay;
}

/** Tests put a scripted Alipay in place. */
export function setAlipayService(next: AlipayService): void {
  alipay = next;
}

type LinkLauncher = (url: string) => Promise<boolean>;
let linkLauncher: LinkLauncher = launchUrl;

/** Hands a WeChat or Alipay app link to the system; the app that owns the scheme takes it. */
export async function openPaymentAppLink(url: string): Promise<boolean> {
  return linkLauncher(url);
}

/** Tests record the hand-offs instead of launching them. */
export function setPaymentLinkLauncher(next: LinkLauncher): void {
  linkLauncher = next;
}
