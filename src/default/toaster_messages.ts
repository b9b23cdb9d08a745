import { Lan } from '@/language/lan';
import { lookUpText } from '@/language/localizations';
import type { GallerySaver } from '@/platform/gallery';
import type { AlipayService } from '@/platform/payments';
import { weChatAppId, type WeChatPayRequest, type WeChatResponse, type WeChatService } from '@/platform/wechat';
import { LogD } from '@/util/log';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/**
 * The "Toaster" messages of the service's web pages: JSON object texts whose keys ask the app to pay,
 * open a WeChat mini program, fetch a WeChat sign-in code, switch the family, save an image, close
 * the page or switch screenshot blocking. Every key the object holds is handled, in a fixed order.
 */

/** The page's functions the app may run, each given one JSON object text. */
export type ReplyFunction = 'PayResult' | 'miniPayResult' | 'getWxCodeResult';

export interface PageReply {
  call: ReplyFunction;
  /** The JSON text of an object with one key. */
  text: string;
}

type ReplyValue = string | number | null;

/** A reply: the value keeps its JSON type (a text stays a string, an integer a number). */
export function pageReply(call: ReplyFunction, key: string, value: ReplyValue | undefined): PageReply {
  return { call, text: JSON.stringify({ [key]: value ?? null }) };
}

/** The phone services that the messages use. */
export interface ToasterPlatform {
  alipay: AlipayService;
  wechat: WeChatService;
  fetchBytes(url: string): Promise<Uint8Array<ArrayBuffer>>;
  saveImage: GallerySaver;
}

/** What the messages do to the web page that received them. */
export interface ToasterPage {
  redraw(): void;
  reply(reply: PageReply): void;
  switchFamily(familyId: string, familyName: string): void;
  /** Closes the page with the result 1 ("back to the first page"). */
  closeToFirstPage(): void;
  ensureWeChatSubscription(): void;
  /** true: block screenshots; false: allow them. */
  setSecureScreen(secure: boolean): void;
}

/** The fixed state text of WeChat sign-in requests; WeChat hands it back unchecked. */
export const WECHAT_AUTH_STATE = 'nurvo_wechat_login';
export const QR_IMAGE_FILE_NAME = 'gongzhonghao.png';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeObject(text: string, what: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError(`${what} is not a JSON object`);
  return decoded;
}

function textOf(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`Toaster "${key}" is not a text`);
  return value;
}

function flagOf(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new TypeError(`Toaster "${key}" is not a flag`);
  return value;
}

function decimalInteger(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`Toaster "${key}" is not a decimal integer: ${text}`);
  return Number.parseInt(text, 10);
}

/** The WeChat payment request of a "wxpayment" object, or nothing when it has no "partnerid". */
export function weChatPayRequest(payment: JsonObject): WeChatPayRequest | undefined {
  if (!Object.hasOwn(payment, 'partnerid')) return undefined;
  return {
    appId: weChatAppId(),
    partnerId: textOf(payment, 'partnerid'),
    prepayId: textOf(payment, 'prepayid'),
    packageValue: 'Sign=WXPay',
    nonceStr: textOf(payment, 'noncestr'),
    timeStamp: decimalInteger(textOf(payment, 'timestamp'), 'timestamp'),
    sign: textOf(payment, 'sign'),
  };
}

function payWithAlipay(order: string, platform: ToasterPlatform, page: ToasterPage): void {
  platform.alipay
    .pay(order)
    .then((answer) => page.reply(pageReply('PayResult', 'resultStatus', answer.resultStatus)))
    .catch(reportUncaught);
}

function sendWeChatPayment(message: JsonObject, platform: ToasterPlatform): void {
  const request = weChatPayRequest(decodeObject(textOf(message, 'wxpayment'), 'Toaster "wxpayment"'));
  if (request) platform.wechat.pay(request).catch(reportUncaught);
}

function askWeChatLoginCode(platform: ToasterPlatform, page: ToasterPage): void {
  page.ensureWeChatSubscription();
  platform.wechat
    .sendAuth({ scope: 'snsapi_userinfo', state: WECHAT_AUTH_STATE, nonAutomatic: true })
    .then((sent) => {
      if (sent !== true) toastShow(Lan.lan_wechat_not_installed_for_login);
    })
    .catch(reportUncaught);
}

/** Downloads the image and hands it to the gallery; a failed download ends without a toast. */
export async function saveQrImage(url: string, platform: Pick<ToasterPlatform, 'fetchBytes' | 'saveImage'>): Promise<void> {
  const bytes = await platform.fetchBytes(url);
  const answer = await platform.saveImage(bytes, { quality: 80, name: QR_IMAGE_FILE_NAME });
  const saved = answer?.isSuccess === true;
  toastShow(lookUpText(saved ? 'save_qr_code_successfully' : 'save_qr_code_failed'), { position: BOTTOM_CENTER });
}

/**
 * Handles one message. A text that is no JSON object, or a key with a value of the wrong type, ends
 * the handling at that point with a thrown failure; the keys after it are not handled.
 */
export async function handleToasterMessage(text: string, platform: ToasterPlatform, page: ToasterPage): Promise<void> {
  const message = decodeObject(text, 'Toaster message');
  const has = (key: string) => Object.hasOwn(message, key);

  if (has('nativePay')) {
    flagOf(message, 'nativePay');
    page.redraw();
  }
  if (has('payment')) {
    const order = textOf(message, 'payment');
    if (await platform.alipay.isInstalled()) payWithAlipay(order, platform, page);
    else toastShow(Lan.lan_check_alipay_installed, { position: BOTTOM_CENTER });
  }
  if (has('wxnativePay')) {
    if (await platform.wechat.isInstalled()) sendWeChatPayment(message, platform);
    else toastShow(Lan.lan_check_wechat_installed_3, { position: BOTTOM_CENTER });
  }
  if (has('miniPayment')) {
    const path = textOf(message, 'miniPayment');
    const username = textOf(message, 'miniId');
    platform.wechat.openMiniProgram({ username, path, miniProgramType: 'release' }).catch(reportUncaught);
  }
  if (has('familyId')) {
    const familyId = textOf(message, 'familyId');
    page.switchFamily(familyId, textOf(message, 'familyName'));
  }
  if (has('first_page')) page.closeToFirstPage();
  if (has('getWxCode') && flagOf(message, 'getWxCode')) askWeChatLoginCode(platform, page);
  if (has('imageUrl')) saveQrImage(textOf(message, 'imageUrl'), platform).catch(reportUncaught);
  if (has('secureScreen')) page.setSecureScreen(message.secureScreen === true);
}

/** The reply to the page for a WeChat response, or nothing for responses the page is not told of. */
export function weChatResponseReply(response: WeChatResponse): PageReply | undefined {
  switch (response.kind) {
    case 'payment':
      return pageReply('PayResult', 'resultStatus', response.errCode);
    case 'miniProgram':
      return pageReply('miniPayResult', 'resultValue', response.extMsg);
    case 'auth':
      if (response.errCode === 0 && typeof response.code === 'string' && response.code !== '') {
        return pageReply('getWxCodeResult', 'codeValue', response.code);
      }
      LogD(`WeChat sign-in ended without a code (error ${response.errCode})`);
      return undefined;
    case 'other':
      return undefined;
  }
}
