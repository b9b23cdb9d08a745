/*
 * Checks the update offer's view model from the version check to the installation, with a fake
 * upgrader and mocked permissions, browser and dialogs. `setUp` builds a view model around one
 * scripted answer; a test then calls `check`, taps a button, and looks at the state and at what
 * the dependencies were asked. Downloads advance only when a test sends a progress record through
 * the fake's `report`. The order matters: the answer must be held before a button is tapped, and a
 * download started before its records count.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { UpgradeStatus, type UpgradeProgress } from '@/platform/app_upgrader';
import { rightButtonText, UpdateViewModel, type UpdateDeps } from '@/update/update_vm';
import { setLogEnabled } from '@/util/log';

// Button texts, toasts and explanations are compared with literal Chinese strings, so the language
// is loaded first.
beforeAll(async () => {
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});

const SERVICE = 'https://service.example';
/**
 * Lies under SERVICE, so the fake `packageAddress` accepts it, and its last path part is the file
 * name expected by the download tests.
 */
const PACKAGE = `${SERVICE}/download/nurvo.apk`;

/** An upgrader that records what it was asked and lets the test send progress records. */
function fakeUpgrader() {
  // A set of listeners lets several view models follow the same upgrader, as the last test needs.
  // `onProgress` returns the function that removes the listener again.
  const listeners = new Set<(progress: UpgradeProgress) => void>();
  return {
    // Listeners are called synchronously, so a test can compare the state right after sending a
    // record.
    report: (progress: UpgradeProgress) => listeners.forEach((listener) => listener(progress)),
    onProgress: (listener: (progress: UpgradeProgress) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    upgrade: vi.fn(async () => 7),
    cancel: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
  };
}

/**
 * The defaults describe the smooth path: permissions granted, browser willing, version 14, no
 * quick click. A test overrides just the dependency it is about. The returned `upgrader` is the
 * fake made here, so it would not reflect an upgrader passed in `overrides`.
 */
function setUp(answer: Record<string, unknown> | undefined, overrides: Partial<UpdateDeps> = {}) {
  const upgrader = fakeUpgrader();
  const deps = {
    post: vi.fn(async () => answer),
    upgrader,
    // Stands for the rule that a package comes from the service host; undefined is the refusal
    // that leads to the address toast.
    packageAddress: (url: string) => (url.startsWith(SERVICE) ? url : undefined),
    browserAddress: (url: string) => (/^https?:/.test(url) ? url : undefined),
    systemVersion: () => '14',
    requestStoragePermission: vi.fn(async () => true),
    requestNotificationPermission: vi.fn(async () => true),
    launchUrl: vi.fn(async () => true),
    isQuickClick: () => false,
    toast: vi.fn(),
    alert: vi.fn(),
    exitApp: vi.fn(),
    ...overrides,
  } satisfies UpdateDeps;
  return { vm: new UpdateViewModel(deps), deps, upgrader };
}

/**
 * Fields given by a test win over the defaults, even when undefined: `offer({ url: undefined })`
 * really has no address instead of falling back to PACKAGE.
 */
const offer = (fields: Record<string, unknown> = {}) => ({ errcode: 0, version: 206, info: '修复问题', url: PACKAGE, ...fields });

describe('version check', () => {
  it('asks without the session id and the loading overlay, for this app version', async () => {
    const { vm, deps } = setUp(offer());
    await vm.check();
    expect(deps.post).toHaveBeenCalledWith(
      { module: 'user', func: 'CheckVersion', params: { version: expect.any(Number), app_type: '' } },
      { needSid: false, showLoading: false },
    );
  });

  it.each([
    ['an answer with a version', offer(), true],
    ['an answer with a version not newer than ours', offer({ version: 1 }), true],
    ['an answer without a version', { errcode: 0 }, false],
    ['a failed answer', { errcode: 5, error_message: 'x', version: 206 }, false],
    ['no answer', undefined, false],
  ])('%s: overlay %s', async (_case, answer, shown) => {
    // The rows show that an answer without an error and with a version is enough. Version 1 opens
    // the overlay too, so the view model makes no comparison with the installed version.
    const { vm } = setUp(answer);
    await vm.check();
    expect(vm.state.shown).toBe(shown);
  });
});

describe('left button', () => {
  it('closes the app on a forced update and keeps the overlay', async () => {
    const { vm, deps, upgrader } = setUp(offer({ is_force: true }));
    await vm.check();
    vm.onLeftButton();
    expect(deps.exitApp).toHaveBeenCalledOnce();
    expect(upgrader.cancel).not.toHaveBeenCalled();
    expect(vm.state.shown).toBe(true);
  });

  // The fake's `upgrade` resolves to 7, which becomes the held id. Cancelling sets it back to -1,
  // and the second cancel finds no id and leaves the upgrader alone.
  it('cancels a running download once; a second cancel with no id held only hides', async () => {
    const { vm, upgrader } = setUp(offer());
    await vm.check();
    await vm.setUpdateConfirm();
    upgrader.report({ id: 7, percent: 12, status: UpgradeStatus.running });
    vm.onLeftButton();
    expect(upgrader.cancel).toHaveBeenCalledWith(7);
    expect([vm.state.shown, vm.state.downloadId]).toEqual([false, -1]);
    vm.cancelDownLoadApk();
    expect(upgrader.cancel).toHaveBeenCalledOnce();
  });
});

describe('right button, browser type', () => {
  // An absent "is_force" behaves like true; only an explicit false lets the overlay go after the
  // browser has taken the address.
  it.each([
    ['forced: the overlay stays', true, true],
    ['not forced: the overlay goes', false, false],
    ['force absent: the overlay stays', undefined, true],
  ])('%s', async (_case, isForce, staysShown) => {
    const { vm, deps } = setUp(offer({ type: 'e_dt_th3', is_force: isForce, url: 'https://shop.example/app' }));
    await vm.check();
    await vm.setUpdateConfirm();
    expect(deps.launchUrl).toHaveBeenCalledWith('https://shop.example/app');
    expect(vm.state.shown).toBe(staysShown);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser refuses', 'https://shop.example/app', async () => false],
    ['the hand-off fails', 'https://shop.example/app', async () => Promise.reject(new Error('no browser'))],
    ['the address is no web address', 'javascript:alert(1)', async () => true],
  ])('%s: the failure toast', async (_case, url, launchUrl) => {
    // In the last row the browser would have agreed, so the toast there can only come from
    // `browserAddress` turning the address down.
    const { vm, deps } = setUp(offer({ type: 'e_dt_th3', url }), { launchUrl: vi.fn(launchUrl) });
    await vm.check();
    await vm.setUpdateConfirm();
    expect(deps.toast).toHaveBeenCalledWith('打开外部链接 失败');
  });
});

describe('right button, download inside the app', () => {
  // The boundary lies between 12 and 13. "8.1.0" guards the numeric comparison: compared as text
  // it would sort after "13" and ask for the wrong permission.
  it.each([
    ['12', 'storage'],
    ['8.1.0', 'storage'],
    ['13', 'notification'],
    ['14', 'notification'],
  ])('system version %s asks the %s permission, then downloads', async (systemVersion, kind) => {
    const storage = vi.fn(async () => true);
    const notification = vi.fn(async () => true);
    const { vm, upgrader } = setUp(offer(), {
      systemVersion: () => systemVersion,
      requestStoragePermission: storage,
      requestNotificationPermission: notification,
    });
    await vm.check();
    await vm.setUpdateConfirm();
    // Counting both mocks proves that the other permission is not asked as well.
    const asked = { storage: storage.mock.calls.length, notification: notification.mock.calls.length };
    expect(asked).toEqual(kind === 'storage' ? { storage: 1, notification: 0 } : { storage: 0, notification: 1 });
    expect(upgrader.upgrade).toHaveBeenCalledWith({ url: PACKAGE, fileName: 'nurvo.apk' });
    expect(vm.state.downloading).toBe(true);
  });

  it('an unknown system version starts nothing', async () => {
    const { vm, deps, upgrader } = setUp(offer(), { systemVersion: () => '' });
    await vm.check();
    await vm.setUpdateConfirm();
    expect(deps.requestNotificationPermission).not.toHaveBeenCalled();
    expect(upgrader.upgrade).not.toHaveBeenCalled();
  });

  it.each([
    ['12', '为了您能正常使用，请到手机设置->应用中允许读写文件权限，以便为您提供更好的服务'],
    ['13', '为了您能正常使用，请开启通知权限，以便为您提供更好的服务'],
  ])('a refused permission on %s hides the overlay and explains it', async (systemVersion, explanation) => {
    // One mock refuses both permissions, so the system version alone decides which explanation the
    // alert carries.
    const refused = vi.fn(async () => false);
    const { vm, deps, upgrader } = setUp(offer(), {
      systemVersion: () => systemVersion,
      requestStoragePermission: refused,
      requestNotificationPermission: refused,
    });
    await vm.check();
    await vm.setUpdateConfirm();
    expect(vm.state.shown).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith('提示', explanation, '取消', '确定');
    expect(upgrader.upgrade).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['on a foreign host', 'https://elsewhere.example/nurvo.apk'],
  ])('a package address %s: the address toast, no download', async (_case, url) => {
    // The permissions are granted by default, so the address is the only thing left that can stop
    // the download.
    const { vm, deps, upgrader } = setUp(offer({ url }));
    await vm.check();
    await vm.setUpdateConfirm();
    expect(deps.toast).toHaveBeenCalledWith('下载地址有误');
    expect(upgrader.upgrade).not.toHaveBeenCalled();
  });

  it('ignores a quick second tap and any tap while a download runs', async () => {
    const quick = setUp(offer(), { isQuickClick: () => true });
    await quick.vm.check();
    await quick.vm.setUpdateConfirm();
    expect(quick.upgrader.upgrade).not.toHaveBeenCalled();

    // A fresh view model whose clicks are never quick: the second tap is ignored solely because
    // download 7 is running.
    const running = setUp(offer());
    await running.vm.check();
    await running.vm.setUpdateConfirm();
    running.upgrader.report({ id: 7, percent: 5, status: UpgradeStatus.running });
    await running.vm.setUpdateConfirm();
    expect(running.upgrader.upgrade).toHaveBeenCalledOnce();
  });
});

describe('progress records', () => {
  it('show the whole percent on the button, and a finished download hides the overlay and installs', async () => {
    const { vm, upgrader } = setUp(offer());
    await vm.check();
    expect(rightButtonText(vm.state.progress)).toBe('立即更新');
    await vm.setUpdateConfirm();
    // The percent is cut, not rounded: 37.6 shows as 37, where rounding would give 38.
    upgrader.report({ id: 7, percent: 37.6, status: UpgradeStatus.running });
    expect(rightButtonText(vm.state.progress)).toBe('正在下载37%');
    expect(upgrader.install).not.toHaveBeenCalled();
    upgrader.report({ id: 7, percent: 100, status: UpgradeStatus.succeeded });
    expect(vm.state.shown).toBe(false);
    expect(upgrader.install).toHaveBeenCalledWith(7);
  });

  it('a failed download keeps the overlay on its last progress; a disposed overlay hears no more', async () => {
    const { vm, upgrader } = setUp(offer());
    await vm.check();
    await vm.setUpdateConfirm();
    upgrader.report({ id: 7, percent: 52.2, status: UpgradeStatus.running });
    // The failure neither hides the overlay nor resets the button, which stays at 52 from the 52.2
    // of the last record.
    upgrader.report({ id: 7, percent: 52.2, status: UpgradeStatus.failed });
    expect([vm.state.shown, rightButtonText(vm.state.progress)]).toEqual([true, '正在下载52%']);
    vm.dispose();
    // A success record would normally trigger the installation, so the untouched `install` shows
    // that the disposed view model no longer reacts.
    upgrader.report({ id: 7, percent: 100, status: UpgradeStatus.succeeded });
    expect(upgrader.install).not.toHaveBeenCalled();
  });

  it('two overlays over one upgrader: only the one that started the download shows it and installs it, once', async () => {
    const { vm: tabShell, upgrader, deps } = setUp(offer());
    // Sharing `deps` puts both view models on the same upgrader, so each record reaches both of
    // them.
    const settings = new UpdateViewModel(deps);
    await Promise.all([tabShell.check(), settings.check()]);
    // The upgrader reports the first record before it tells the id.
    upgrader.upgrade.mockImplementationOnce(async () => {
      // Sent while `upgrade` is still pending: the starting view model cannot yet compare the
      // record with an id it was given, and the other one must not take the download for its own.
      upgrader.report({ id: 7, percent: 0, status: UpgradeStatus.running });
      return 7;
    });
    await settings.setUpdateConfirm();
    expect(settings.state.downloadId).toBe(7);
    upgrader.report({ id: 7, percent: 100, status: UpgradeStatus.succeeded });
    // Comparing the whole call list checks the id and the count at once; a reaction from the other
    // view model would add a second entry.
    expect(upgrader.install.mock.calls).toEqual([[7]]);
    expect([tabShell.state.shown, tabShell.state.downloading, settings.state.shown]).toEqual([true, false, false]);
  });
});
