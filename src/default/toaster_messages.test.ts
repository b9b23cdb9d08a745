/*
 * Checks how handleToasterMessage turns one JSON text from a web page into calls on the phone
 * services and the page, and how weChatResponseReply turns a WeChat response into the page's
 * reply. Fakes stand in for both sides and write selected calls into one shared list, so order
 * across the two can be compared. Toasts and uncaught failures are collected in two more lists
 * through hooks installed before each test. Some work, such as paying or saving an image, runs on
 * after the handler's promise resolves, so tests of its later effects wait with settle first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleToasterMessage,
  pageReply,
  weChatResponseReply,
  WECHAT_AUTH_STATE,
  type ToasterPage,
  type ToasterPlatform,
} from '@/default/toaster_messages';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import type { WeChatResponse } from '@/platform/wechat';
import { setToastPresenter, type ToastRequest } from '@/util/toast';
import { setLogEnabled } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';

let toasts: ToastRequest[];
let uncaught: unknown[];
let calls: string[];

/**
 * The handler starts some promise chains without awaiting them. A zero timer fires only after the
 * pending promise callbacks have run, and the fakes answer without timers, so those chains are
 * finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default both apps are installed and the sign-in request is sent; a test switches off just the
 * part it needs. Of the service fakes, only the Alipay payment and the download write to calls, so
 * a WeChat payment or a saved image has to be checked on its own mock.
 */
function fakePlatform(options: { alipayInstalled?: boolean; weChatInstalled?: boolean; authSent?: boolean } = {}) {
  const { alipayInstalled = true, weChatInstalled = true, authSent = true } = options;
  return {
    alipay: {
      isInstalled: vi.fn(async () => alipayInstalled),
      pay: vi.fn(async (order: string) => {
        calls.push(`alipay ${order}`);
        return { resultStatus: '9000' };
      }),
    },
    wechat: {
      isInstalled: vi.fn(async () => weChatInstalled),
      pay: vi.fn(async () => true),
      openMiniProgram: vi.fn(async () => true),
      sendAuth: vi.fn(async () => authSent),
      shareWebPage: vi.fn(async () => true),
      subscribe: vi.fn(() => () => undefined),
    },
    fetchBytes: vi.fn(async (url: string) => {
      calls.push(`fetch ${url}`);
      return new Uint8Array([1, 2, 3]);
    }),
    saveImage: vi.fn(async () => ({ isSuccess: true })),
  } satisfies ToasterPlatform;
}

/**
 * reply and ensureWeChatSubscription leave no entry in calls, so the exact lists compared below
 * hold no trace of them.
 */
function fakePage() {
  return {
    redraw: vi.fn(() => calls.push('redraw')),
    reply: vi.fn(),
    switchFamily: vi.fn((id: string, name: string) => calls.push(`family ${id} ${name}`)),
    closeToFirstPage: vi.fn(() => calls.push('close 1')),
    ensureWeChatSubscription: vi.fn(),
    setSecureScreen: vi.fn((secure: boolean) => calls.push(`secure ${secure}`)),
  } satisfies ToasterPage;
}

beforeAll(() => loadLocalizations(new Messages()));

// The fakes and hooks look up these variables when they are called, so assigning new arrays here
// is enough to keep one test's entries out of the next.
beforeEach(() => {
  setLogEnabled(false);
  toasts = [];
  uncaught = [];
  calls = [];
  setToastPresenter((toast) => toasts.push(toast));
  setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setToastPresenter(() => undefined);
});

/**
 * A string goes out as it is, which lets a test send broken JSON; anything else is encoded first.
 * The default fakes are built anew for each call, so a test that wants to inspect one must pass
 * its own.
 */
const send = (message: unknown, platform = fakePlatform(), page = fakePage()) =>
  handleToasterMessage(typeof message === 'string' ? message : JSON.stringify(message), platform, page);

describe('decoding', () => {
  // "not json" already fails in JSON.parse, while the other four parse and are then refused for
  // not being an object. The two failures differ in class, so only the throwing is checked.
  it.each(['not json', '[1,2]', '"text"', 'null', '42'])('%j is refused before any key is handled', async (text) => {
    const page = fakePage();
    await expect(send(text, fakePlatform(), page)).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  // The keys are written almost in reverse, so the expected list can only come from the handler's
  // own sequence of checks. The download is logged before "secureScreen" because saveQrImage calls
  // fetchBytes at once, before its first wait.
  it('handles every key the object holds, in the fixed order, whatever order the page wrote them in', async () => {
    const platform = fakePlatform();
    const page = fakePage();
    await send(
      { secureScreen: true, imageUrl: 'http://img.example/q.png', first_page: 1, familyId: 'F2', familyName: 'Home', payment: 'order-1', nativePay: true },
      platform,
      page,
    );
    await settle();
    expect(calls).toEqual(['redraw', 'alipay order-1', 'family F2 Home', 'close 1', 'fetch http://img.example/q.png', 'secure true']);
  });

  // The third column lists what ran before the failure. "first_page" is handled after the first
  // three keys, so nothing is logged there, but before "getWxCode" and "imageUrl", so the page is
  // closed already. With a wrong "familyName" the valid "familyId" has no effect either, since
  // both texts are read before switchFamily is called.
  it.each([
    ['nativePay', { nativePay: 'yes', first_page: 1 }, []],
    ['payment', { payment: 12, first_page: 1 }, []],
    ['familyName', { familyId: 'F', familyName: 3, first_page: 1 }, []],
    ['getWxCode', { first_page: 1, getWxCode: 'true', secureScreen: true }, ['close 1']],
    ['imageUrl', { first_page: 1, imageUrl: ['x'], secureScreen: true }, ['close 1']],
  ])('a wrong type at "%s" ends the handling there', async (_key, message, handled) => {
    await expect(send(message)).rejects.toThrow(TypeError);
    expect(calls).toEqual(handled);
  });
});

describe('payments', () => {
  it('Alipay: pays the order and answers PayResult with the answer\'s resultStatus', async () => {
    const platform = fakePlatform();
    const page = fakePage();
    await send({ payment: 'order=1&sign=x' }, platform, page);
    await settle();
    expect(platform.alipay.pay).toHaveBeenCalledWith('order=1&sign=x');
    // The status stays a text inside the JSON, with quotes, because Alipay's answer holds a
    // string; WeChat's codes go out as numbers.
    expect(page.reply).toHaveBeenCalledWith({ call: 'PayResult', text: '{"resultStatus":"9000"}' });
  });

  // No settle is needed: the installed check is awaited and the toast is shown within the handler
  // itself. The handler passes only the text and the position, so the duration is filled in by
  // toastShow.
  it('Alipay missing: the bottom toast, no payment', async () => {
    const platform = fakePlatform({ alipayInstalled: false });
    await send({ payment: 'order' }, platform);
    expect(platform.alipay.pay).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ text: '无法使用支付宝支付\n 请检查是否安装支付宝APP', duration: 1500, position: { align: 'bottom', offset: -30 } }]);
  });

  // The page sends this object as a JSON text inside the message, hence the second JSON.stringify
  // in the tests, and its timestamp is a text as well.
  const wxpayment = { partnerid: 'P1', prepayid: 'wx123', noncestr: 'n0nce', timestamp: '1700000000', sign: 'S1G' };

  // The value 1 passes because only the presence of "wxnativePay" counts; "nativePay", by
  // contrast, must be a boolean. The timestamp text "1700000000" arrives in the request as a
  // number.
  it('WeChat: a "wxpayment" with "partnerid" becomes the payment request', async () => {
    const platform = fakePlatform();
    await send({ wxnativePay: 1, wxpayment: JSON.stringify(wxpayment) }, platform);
    expect(platform.wechat.pay).toHaveBeenCalledWith({
      appId: 'wx5e03c7d1a84f9b62',
      partnerId: 'P1',
      prepayId: 'wx123',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1700000000,
      sign: 'S1G',
    });
  });

  // The missing "partnerid" is noticed before any other field is read, so the absent "noncestr"
  // and "sign" cause no failure here.
  it('WeChat: no "partnerid" sends nothing and toasts nothing', async () => {
    const platform = fakePlatform();
    await send({ wxnativePay: true, wxpayment: JSON.stringify({ prepayid: 'x' }) }, platform);
    expect(platform.wechat.pay).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // parseInt alone would read "17e8" as 17, so the whole text is matched against a digits pattern
  // first. The "[]" case is valid JSON but an array, which decodeObject refuses.
  it.each([
    ['a timestamp that is no integer', { wxnativePay: true, wxpayment: JSON.stringify({ ...wxpayment, timestamp: '17e8' }) }],
    ['a "wxpayment" that is no text', { wxnativePay: true, wxpayment: wxpayment }],
    ['a "wxpayment" that is no JSON object', { wxnativePay: true, wxpayment: '[]' }],
  ])('WeChat: %s fails the message', async (_case, message) => {
    const platform = fakePlatform();
    await expect(send(message, platform)).rejects.toThrow();
    expect(platform.wechat.pay).not.toHaveBeenCalled();
  });

  // The value 42 would throw if it were read as a text, so a message that resolves proves the
  // installed check comes first.
  it('WeChat missing: the bottom toast; "wxpayment" is not even read', async () => {
    const platform = fakePlatform({ weChatInstalled: false });
    await send({ wxnativePay: true, wxpayment: 42 }, platform);
    expect(toasts.map((toast) => [toast.text, toast.position.align])).toEqual([['无法使用微信支付\n 请检查是否安装微信APP', 'bottom']]);
  });

  it('mini program: opened by "miniId" at the path, release edition', async () => {
    const platform = fakePlatform();
    await send({ miniPayment: 'pages/pay?id=1', miniId: 'gh_123' }, platform);
    expect(platform.wechat.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_123', path: 'pages/pay?id=1', miniProgramType: 'release' });
  });
});

describe('WeChat sign-in code', () => {
  // sendAuth only tells whether the request was sent. The code itself comes later as an "auth"
  // response, which is why the subscription has to be in place.
  it('true: makes sure of the subscription and asks for "snsapi_userinfo" with the fixed state', async () => {
    const platform = fakePlatform();
    const page = fakePage();
    await send({ getWxCode: true }, platform, page);
    expect(page.ensureWeChatSubscription).toHaveBeenCalled();
    expect(platform.wechat.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: WECHAT_AUTH_STATE, nonAutomatic: true });
  });

  // This toast is shown in a callback the handler does not await, hence the settle. It is called
  // without a position, so "center" is toastShow's own default.
  it('a request that was not sent gives the centred toast; false asks for nothing', async () => {
    const platform = fakePlatform({ authSent: false });
    await send({ getWxCode: true }, platform);
    await settle();
    expect(toasts.map((toast) => [toast.text, toast.position.align])).toEqual([['没有安装微信,请安装微信后使用该功能', 'center']]);
    const quiet = fakePlatform();
    await send({ getWxCode: false }, quiet);
    expect(quiet.wechat.sendAuth).not.toHaveBeenCalled();
  });
});

describe('image save', () => {
  // Saving needs only the platform and not the page, so it carries on after the close.
  it('a message with "first_page" and "imageUrl" closes the page and still saves the image', async () => {
    const platform = fakePlatform();
    await send({ first_page: true, imageUrl: 'http://img.example/qr.png' }, platform);
    await settle();
    expect(calls).toEqual(['close 1', 'fetch http://img.example/qr.png']);
    expect(platform.saveImage).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), { quality: 80, name: 'gongzhonghao.png' });
    expect(toasts.map((toast) => [toast.text, toast.position.align])).toEqual([['二维码保存成功', 'bottom']]);
  });

  // Success is claimed only when isSuccess is exactly true, so a null answer and an explicit false
  // end in the same toast.
  it.each([
    ['no answer', null],
    ['an answer without success', { isSuccess: false }],
  ])('the saver giving %s toasts the failure', async (_case, answer) => {
    const platform = fakePlatform();
    platform.saveImage.mockResolvedValue(answer as never);
    await send({ imageUrl: 'http://img.example/qr.png' }, platform);
    await settle();
    expect(toasts.map((toast) => toast.text)).toEqual(['二维码保存失败']);
  });

  // The message itself still resolves, because the save is not awaited; its rejection reaches the
  // handler installed in beforeEach through reportUncaught.
  it('a failed download toasts nothing and goes to the app-wide handler', async () => {
    const platform = fakePlatform();
    platform.fetchBytes.mockRejectedValue(new Error('HTTP 404'));
    await send({ imageUrl: 'http://img.example/missing.png' }, platform);
    await settle();
    expect(toasts).toEqual([]);
    expect(platform.saveImage).not.toHaveBeenCalled();
    expect(uncaught).toEqual([new Error('HTTP 404')]);
  });
});

// Unlike the other flags, a value of the wrong type does not throw here: anything except true
// itself, even the text "true" or 1, asks for screenshots to be allowed.
describe('secureScreen', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('%j asks for blocking: %s', async (value, secure) => {
    const page = fakePage();
    await send({ secureScreen: value }, fakePlatform(), page);
    expect(page.setSecureScreen).toHaveBeenCalledWith(secure);
  });
});

// A sign-in reply needs both error code 0 and a non-empty code, so the denied case stays silent
// although it carries the code "x". A missing mini program message is still reported, as null.
describe('weChatResponseReply', () => {
  it.each<[string, WeChatResponse, ReturnType<typeof pageReply> | undefined]>([
    ['payment success', { kind: 'payment', errCode: 0, errStr: null }, { call: 'PayResult', text: '{"resultStatus":0}' }],
    ['payment cancelled, code as a number', { kind: 'payment', errCode: -2, errStr: 'cancel' }, { call: 'PayResult', text: '{"resultStatus":-2}' }],
    ['mini program', { kind: 'miniProgram', errCode: 0, extMsg: 'paid' }, { call: 'miniPayResult', text: '{"resultValue":"paid"}' }],
    ['mini program without a message', { kind: 'miniProgram', errCode: 0, extMsg: null }, { call: 'miniPayResult', text: '{"resultValue":null}' }],
    ['sign-in code', { kind: 'auth', errCode: 0, code: 'C0DE', state: WECHAT_AUTH_STATE }, { call: 'getWxCodeResult', text: '{"codeValue":"C0DE"}' }],
    ['sign-in with an empty code', { kind: 'auth', errCode: 0, code: '', state: null }, undefined],
    ['sign-in denied', { kind: 'auth', errCode: -4, code: 'x', state: null }, undefined],
    ['sign-in cancelled', { kind: 'auth', errCode: -2, code: null, state: null }, undefined],
    ['another response', { kind: 'other', errCode: 0 }, undefined],
  ])('%s', (_case, response, expected) => {
    expect(weChatResponseReply(response)).toEqual(expected);
  });

  // The template text holds one real backslash and a real U+2028 line separator. Parsing the reply
  // again shows that the JSON encoding alone carries them through unchanged.
  it('a value holding quotes, backslashes and a closing script tag reaches the page as that exact value', () => {
    const value = `'); alert(1); ('\\</script><script>alert(2)</script>\u2028`;
    const reply = weChatResponseReply({ kind: 'miniProgram', errCode: 0, extMsg: value });
    expect(JSON.parse(reply?.text ?? '')).toEqual({ resultValue: value });
  });
});
