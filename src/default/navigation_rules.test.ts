/*
 * Checks how an address opened in the in-app web page is sorted into one of seven actions, and
 * which of those stop the page from loading it. The payment hosts are passed in as an argument, so
 * the tests need no build settings. Where an address fits several rules, the order of the rules
 * decides, and separate tests fix that order.
 */
import { describe, expect, it } from 'vitest';
import { navigationAction, preventsNavigation, type NavigationAction } from '@/default/navigation_rules';

const HOSTS = { alipayAuthHost: 'auth.alipay.example', wechatPayH5Host: 'pay.wechat.example' };
const kind = (address: string) => navigationAction(address, HOSTS).kind;

describe('navigationAction', () => {
  // The capitals in the second authorisation row show that the case of the host does not matter.
  it.each<[string, NavigationAction['kind']]>([
    ['http://web.example/mobile/sim/pay/return?order=1', 'close'],
    ['http://web.example/h5/#/mobile/back/index', 'close'],
    ['https://other.example/sim/pay/wlhlreturn', 'close'],
    ['https://auth.alipay.example/appAssign.htm?token=1', 'loadThenClose'],
    ['https://AUTH.alipay.example/appAssign.htm', 'loadThenClose'],
    ['http://web.example/mobile/sim/pay/success', 'closeWithSuccess'],
    ['http://web.example/h5/#/back/fence?simei=1', 'openFenceList'],
    ['https://pay.wechat.example/cgi-bin/checkmweb?prepay_id=1', 'loadWithServiceReferer'],
    ['weixin://wap/pay?prepayid=1', 'handOver'],
    ['alipays://platformapi/startapp?appId=1', 'handOver'],
    ['alipay://platformapi/startapp', 'handOver'],
    ['http://web.example/h5/#/simRecharge', 'load'],
  ])('%s → %s', (address, expected) => {
    expect(kind(address)).toBe(expected);
  });

  it('a return address wins over the fence address', () => {
    // Contains both the payment return path and the fence path, so the result depends on which
    // rule is tried first.
    expect(kind('http://web.example/mobile/sim/pay/return/back/fence')).toBe('close');
  });

  it('a return address wins over the Alipay authorisation page, which wins over the success address', () => {
    expect(kind('https://auth.alipay.example/appAssign.htm?next=mobile/back/index')).toBe('close');
    // The success path sits in the query of the authorisation page; the page still has to load
    // before the view closes.
    expect(kind('https://auth.alipay.example/appAssign.htm?next=mobile/sim/pay/success')).toBe('loadThenClose');
  });

  // Near misses: host, path and scheme must all fit, and a match inside the query or at the start
  // of a longer host name does not count. Text that cannot be parsed as an address gives the
  // normal load instead of an error.
  it.each([
    ['another path on the authorisation host', 'https://auth.alipay.example/other.htm'],
    ['the authorisation path on another host', 'https://evil.example/appAssign.htm'],
    ['the path only in the query', 'https://evil.example/x?u=https://auth.alipay.example/appAssign.htm'],
    ['a host that only starts with the pay host', 'https://pay.wechat.example.evil.example/checkmweb'],
    ['the pay host over plain http', 'http://pay.wechat.example/checkmweb'],
    ['an app scheme inside the address', 'https://web.example/?to=weixin://wap/pay'],
    ['text that is no address', 'not an address at all'],
  ])('%s loads normally', (_case, address) => {
    expect(kind(address)).toBe('load');
  });

  it('recognises no payment host when none is configured', () => {
    // An empty host stands for a provider that is not configured and must match no address.
    const none = { alipayAuthHost: '', wechatPayH5Host: '' };
    expect(navigationAction('https://auth.alipay.example/appAssign.htm', none).kind).toBe('load');
  });
});

describe('preventsNavigation', () => {
  it('only the loading actions let the navigation go ahead', () => {
    // Written out by hand: the type rejects a misspelt kind but not a forgotten one, so a new
    // action has to be added here to be covered.
    const all: NavigationAction['kind'][] = ['close', 'loadThenClose', 'closeWithSuccess', 'openFenceList', 'loadWithServiceReferer', 'handOver', 'load'];
    // loadThenClose belongs to the loading kinds because its page must be fetched before the view
    // closes.
    expect(all.filter((k) => !preventsNavigation({ kind: k }))).toEqual(['loadThenClose', 'loadWithServiceReferer', 'load']);
  });
});
