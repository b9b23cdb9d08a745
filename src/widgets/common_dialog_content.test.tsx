// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { CommonDialogContent, type CommonDialogContentProps } from '@/widgets/common_dialog_content';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

/**
 * Replaced before each test, so a dialog left open by one test never shows up in the stack another
 * test reads.
 */
let nav: MountedNavigator;

// The expectations below are literal Chinese sentences, so the texts must be loaded before the
// first dialog reads them.
beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  nav = mountNavigator();
});
afterEach(() => cleanup());

/**
 * The caller's props are spread after the empty confirmFun, so a test that passes its own replaces
 * it and the others can leave it out.
 */
function open(props: Partial<CommonDialogContentProps> & Pick<CommonDialogContentProps, 'content'>): void {
  nav.run(() => void nav.navigator.showDialog(() => <CommonDialogContent confirmFun={() => undefined} {...props} />, { name: '/Notice' }));
}

/**
 * Looks the element up again on each call. textContent joins the coloured spans, so a message is
 * compared as one sentence however it is split.
 */
const message = () => screen.getByTestId('notice-message').textContent;
/**
 * The closing piece that types 2 and 3 have in common.
 */
const RENEW = '，请尽快续费。SIM卡流量用完未续费，设备将无法正常使用。';

describe('CommonDialogContent message', () => {
  // For type 3, 0 and a missing value both leave the highlighted piece empty, without a lone
  // percent sign. Type 6 has no sentence of its own, so only the opening and the label remain.
  it.each<[string, Partial<CommonDialogContentProps>, string]>([
    ['type 0 is the text unchanged', { type: 0 }, '车A'],
    ['type 1', { type: 1 }, '您设备车ASIM卡使用时间已到期，请尽快续费。SIM卡到期后将被运营商注销，届时将无法续费。SIM卡已注销的请联系客服更换SIM卡。'],
    ['type 2', { type: 2 }, `您设备车ASIM卡当前剩余流量已消耗完${RENEW}`],
    ['type 3 with 25 %', { type: 3, alarmFlow: 25 }, `您设备车ASIM卡当前剩余流量已不足25%${RENEW}`],
    ['type 3 with 0 %', { type: 3, alarmFlow: 0 }, `您设备车ASIM卡当前剩余流量已不足${RENEW}`],
    ['type 3 without a value', { type: 3 }, `您设备车ASIM卡当前剩余流量已不足${RENEW}`],
    ['type 4 with 7 days', { type: 4, leaveDate: 7 }, '您设备车ASIM卡使用时间还有7天到期，请尽快续费。SIM卡到期后将被运营商注销，届时将无法续费。SIM卡已注销的请联系客服更换SIM卡。'],
    ['type 5 without days', { type: 5 }, '您设备车A平台服务距离到期时间还有天,请尽快充值。平台服务到期后系统将清除设备的所有数据。'],
    ['type 6 is only the start', { type: 6 }, '您设备车A'],
  ])('%s', (_, props, text) => {
    open({ content: '车A', ...props });
    expect(message()).toBe(text);
  });

  it('draws the device label and the value in red', () => {
    open({ content: '车A', type: 4, leaveDate: 7 });
    // The label's 0xffff2424 gives 255, 36, 36, since hex 24 is 36; the value's 0xffff3131 gives
    // 49 in the same way.
    expect(getComputedStyle(screen.getByText('车A')).color).toBe('rgb(255, 36, 36)');
    expect(getComputedStyle(screen.getByText('7')).color).toBe('rgb(255, 49, 49)');
  });
});

describe('CommonDialogContent buttons', () => {
  it('without title and labels shows 温馨提示, 取消 and 确定', () => {
    open({ content: 'x' });
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });

  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
    ['关闭', 'cancel'],
  ])('"%s" closes the dialog first and then runs %s', (button, expected) => {
    // Each callback stores the route names at the moment it runs, which is what proves the order:
    // a callback run before closing would still find '/Notice' in the stack.
    const calls: [string, string[]][] = [];
    open({ content: 'x', confirmFun: () => calls.push(['confirm', nav.names()]), cancelFun: () => calls.push(['cancel', nav.names()]) });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // A list with one entry also shows that the other callback did not run.
    expect(calls).toEqual([[expected, ['/Home']]]);
  });

  it('without the cancel button the close icon still runs cancelFun', () => {
    const cancelFun = vi.fn();
    open({ content: 'x', showCancelButton: false, cancelFun });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(cancelFun).toHaveBeenCalledTimes(1);
    expect(nav.names()).toEqual(['/Home']);
  });
});
