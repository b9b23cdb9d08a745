/*
 * Checks that the payment and WeChat layers answer by build mode: in production neither app is
 * installed, paying fails and no response arrives, while the demo mode answers as if both were
 * there. Each test loads the layers afresh under a stubbed MODE, and the hook after it restores
 * the environment and clears the loaded modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function layersOfBuild(mode: string) {
  vi.stubEnv('MODE', mode);
  // Must come before the imports: a module already loaded would keep what it took from MODE on
  // loading, as DEMO_PLATFORM does.
  vi.resetModules();
  const { alipayService } = await import('@/platform/payments');
  const { weChatService } = await import('@/platform/wechat');
  return { alipay: alipayService(), wechat: weChatService() };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the payment and WeChat layers by build', () => {
  it('a production build has neither app: nothing is paid and no sign-in code comes', async () => {
    const { alipay, wechat } = await layersOfBuild('production');
    const responses: unknown[] = [];
    wechat.subscribe((response) => responses.push(response));
    expect([await alipay.isInstalled(), await wechat.isInstalled()]).toEqual([false, false]);
    await expect(alipay.pay('order')).rejects.toThrow();
    const request = { appId: 'wx', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' };
    expect(await wechat.pay(request)).toBe(false);
    expect(await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: true })).toBe(false);
    // Leaves time for a response sent from a later task, which the check below would otherwise
    // miss.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(responses).toEqual([]);
  });

  it('the demo build answers as the apps would', async () => {
    const { alipay, wechat } = await layersOfBuild('demo');
    expect([await alipay.isInstalled(), await wechat.isInstalled(), (await alipay.pay('order')).resultStatus]).toEqual([true, true, '9000']);
  });
});
