// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { SettingKey as K } from '@/app_state/application_keys';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { ScanLoginPage, CAMERA_NOTICE_DELAY_MS } from '@/login/scan_login_page';
import { openAppSettings } from '@/platform/app_settings';
import { NoCameraError, startQrScanner, type QrScannerSession, type ScanResult } from '@/platform/qr_scanner';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';
import { openMemorySettings } from '../../test/memory_settings';

vi.mock('@/platform/qr_scanner', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/qr_scanner')>()), startQrScanner: vi.fn() }));
vi.mock('@/platform/app_settings', () => ({ openAppSettings: vi.fn(async () => undefined) }));

let nav: MountedNavigator;
let report: (result: ScanResult) => void;
let session: { setTorch: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
const onResult = vi.fn();

beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  onResult.mockReset();
  session = { setTorch: vi.fn(async () => undefined), stop: vi.fn() };
  vi.mocked(startQrScanner).mockReset().mockImplementation(async (_video, listener) => {
    report = listener;
    return session as QrScannerSession;
  });
  nav = mountNavigator();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function open(cameraGranted: boolean, cameraPrivacy = false): Promise<void> {
  await openMemorySettings(cameraPrivacy ? { [K.cameraPrivacy]: true } : {});
  nav.run(() => void nav.navigator.push({ name: '/ScanLoginPage', build: () => <ScanLoginPage title="扫码登录" cameraGranted={cameraGranted} onResult={onResult} /> }));
  await act(async () => undefined);
}

const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const scannerShown = () => screen.queryByTestId('scanner-view') !== null;
const dialogText = () => screen.queryByTestId('dialog-util')?.textContent ?? null;

describe('the camera permission', () => {
  it('granted: the scanner at once and no notice', async () => {
    await open(true);
    expect([scannerShown(), vi.mocked(startQrScanner).mock.calls.length]).toEqual([true, 1]);
    after(CAMERA_NOTICE_DELAY_MS);
    expect(nav.names()).toEqual(['/Home', '/ScanLoginPage']);
  });

  it('not granted and never explained: the notice 400 ms after the start; confirming stores it and shows the scanner', async () => {
    await open(false);
    after(CAMERA_NOTICE_DELAY_MS - 1);
    expect([scannerShown(), dialogText()]).toEqual([false, null]);
    after(1);
    expect(dialogText()).toContain('使用摄像头扫描设备条码的时候，需要授权相机的权限');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => undefined);
    expect([Application.isAgreeCameraPrivacy(), scannerShown(), nav.names()]).toEqual([true, true, ['/Home', '/ScanLoginPage']]);
  });

  it('not granted after the notice was accepted once: the settings dialog, and the page stays without a scanner', async () => {
    await open(false, true);
    after(CAMERA_NOTICE_DELAY_MS);
    expect(dialogText()).toContain('请设置允许相机权限');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect([vi.mocked(openAppSettings).mock.calls.length, scannerShown(), nav.names()]).toEqual([1, false, ['/Home', '/ScanLoginPage']]);
  });

  it('a phone without a camera says so in place of the viewfinder, with no permission dialog', async () => {
    vi.mocked(startQrScanner).mockRejectedValue(new NoCameraError());
    await open(true);
    after(CAMERA_NOTICE_DELAY_MS);
    await act(async () => undefined);
    const page = screen.getByTestId('scan-login-page');
    expect([page.dataset.noCamera, scannerShown(), dialogText(), page.textContent]).toEqual(['true', false, null, expect.stringContaining('这个平台不支持')]);
  });

  it('cancelling the notice only closes it', async () => {
    await open(false);
    after(CAMERA_NOTICE_DELAY_MS);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([scannerShown(), Application.isAgreeCameraPrivacy(), nav.names()]).toEqual([false, false, ['/Home', '/ScanLoginPage']]);
  });
});

describe('results', () => {
  it('delivers the first non-empty text once, on the next turn, and closes the page once; the camera is released', async () => {
    await open(true);
    act(() => {
      report({ text: '', format: 'QR_CODE' });
      report({ text: ' 868120300000094', format: 'QR_CODE' });
      report({ text: '868120300000011', format: 'CODE_128' });
    });
    expect(onResult).not.toHaveBeenCalled();
    after(0);
    expect(onResult.mock.calls).toEqual([[' 868120300000094']]);
    expect(nav.names()).toEqual(['/Home']);
    expect(session.stop).toHaveBeenCalledOnce();
  });

  it('an empty text neither closes the page nor calls back', async () => {
    await open(true);
    act(() => report({ text: '', format: 'QR_CODE' }));
    after(10);
    expect([onResult.mock.calls.length, nav.names()]).toEqual([0, ['/Home', '/ScanLoginPage']]);
  });

  it('leaving by the back button delivers nothing and releases the camera', async () => {
    await open(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect([onResult.mock.calls.length, nav.names(), session.stop.mock.calls.length]).toEqual([0, ['/Home'], 1]);
  });
});

it('the torch image follows each tap, after the camera has switched', async () => {
  await open(true);
  const torch = screen.getByRole('button', { name: 'torch' });
  const image = () => torch.querySelector('img')?.getAttribute('src');
  expect(image()).toBe('images/login/login_light_off.png');
  fireEvent.click(torch);
  await act(async () => undefined);
  expect([image(), session.setTorch.mock.calls]).toEqual(['images/login/login_light_on.png', [[true]]]);
  fireEvent.click(torch);
  await act(async () => undefined);
  expect([image(), session.setTorch.mock.calls]).toEqual(['images/login/login_light_off.png', [[true], [false]]]);
});
