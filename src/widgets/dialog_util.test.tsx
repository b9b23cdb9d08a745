// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { openAppSettings } from '@/platform/app_settings';
import { showCameraCancelDialog } from '@/widgets/camera_dialog';
import { DialogUtil, InputFilters, showDialogUtil, type DialogUtilProps } from '@/widgets/dialog_util';
import { setToastPresenter, type ToastRequest } from '@/util/toast';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

// Vitest hoists this call above the imports, so the camera dialog gets the mock as well. It must
// return a promise, because the dialog chains a catch onto the result.
vi.mock('@/platform/app_settings', () => ({ openAppSettings: vi.fn(async () => undefined) }));

let nav: MountedNavigator;
let toasts: ToastRequest[];

beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  toasts = [];
  // Collects toasts in the array instead of drawing them, so a test can check the whole request.
  // The array is renewed before each test and the presenter looks up the variable when called.
  setToastPresenter((toast) => toasts.push(toast));
  nav = mountNavigator();
});
afterEach(() => cleanup());

/**
 * Hands the dialog no way to close itself from confirm, so in these tests it stays on the stack
 * after a confirm click.
 */
function open(props: DialogUtilProps): void {
  nav.run(() => void nav.navigator.showDialog(() => <DialogUtil {...props} />, { name: '/DialogUtil' }));
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('DialogUtil buttons', () => {
  // The order is the reverse of CommonDialogContent, which closes first; here the callback still
  // finds '/DialogUtil' on the stack.
  it('cancel runs its callback while the dialog is still open, then closes it', () => {
    const stackSeenByCancel: string[][] = [];
    open({ confirmFun: vi.fn(), title: 'T', content: 'C', cancelFun: () => stackSeenByCancel.push(nav.names()) });
    click('取消');
    expect(stackSeenByCancel).toEqual([['/Home', '/DialogUtil']]);
    expect(nav.names()).toEqual(['/Home']);
  });

  it('message mode: confirm calls back with "" and the dialog stays until the caller closes it', () => {
    const confirmFun = vi.fn();
    open({ confirmFun, title: '标题', content: '内容' });
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    click('确定');
    // The second click works only because the first left the dialog open, and it calls back again:
    // confirm has no guard against repeated clicks.
    click('确定');
    expect(confirmFun.mock.calls).toEqual([[''], ['']]);
    expect(nav.names()).toEqual(['/Home', '/DialogUtil']);
  });

  it('input mode: an empty field toasts the hint in the centre and does not call back; spaces pass unchanged', () => {
    const confirmFun = vi.fn();
    open({ confirmFun, isTextField: true, hintText: '请输入名称' });
    click('确定');
    // The dialog passes only the hint text; the duration of 1500 and the centre position come from
    // toastShow.
    expect(toasts).toEqual([{ text: '请输入名称', duration: 1500, position: { align: 'center', offset: 0 } }]);
    expect(confirmFun).not.toHaveBeenCalled();

    // The check is for exactly the empty string, without trimming, so two spaces count as input
    // and reach the caller as typed.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  ' } });
    click('确定');
    expect(confirmFun.mock.calls).toEqual([['  ']]);
    expect(nav.names()).toEqual(['/Home', '/DialogUtil']);
  });

  // hintText defaults to "", which is still handed to toastShow: an empty field blocks the
  // callback whether or not there is a hint to show.
  it('input mode with an empty hint still toasts (an empty text) instead of calling back', () => {
    const confirmFun = vi.fn();
    open({ confirmFun, isTextField: true });
    click('确定');
    expect(toasts.map((toast) => toast.text)).toEqual(['']);
    expect(confirmFun).not.toHaveBeenCalled();
  });

  it('starts with the given text and passes typed text through the input filters', () => {
    const confirmFun = vi.fn();
    // Filters run in array order, each on the result of the one before. '1a2b345' becomes '12345'
    // and then '1234'; with the limit first it would be cut to '1a2b' and end as '12'.
    open({ confirmFun, isTextField: true, textFieldContent: '12', inputFormattersSet: [InputFilters.digitsOnly, InputFilters.lengthLimit(4)] });
    const field = screen.getByRole<HTMLInputElement>('textbox');
    // The starting text goes into the field as given; filters run only on edits.
    expect(field.value).toBe('12');
    fireEvent.change(field, { target: { value: '1a2b345' } });
    expect(field.value).toBe('1234');
    click('确定');
    expect(confirmFun.mock.calls).toEqual([['1234']]);
  });

  it('own labels replace the default ones', () => {
    open({ confirmFun: vi.fn(), cancelText: '不了', confirmText: '好的' });
    expect(screen.getByRole('button', { name: '不了' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '好的' })).toBeTruthy();
  });

  it('showDialogUtil gives the caller a close for its confirm', () => {
    // The close handed over removes this dialog's own route, so it can serve directly as
    // confirmFun; the text argument it receives is ignored.
    nav.run(() => void showDialogUtil((close) => ({ confirmFun: close, content: 'x' })));
    click('确定');
    expect(nav.names()).toEqual(['/Home']);
  });
});

describe('showCameraCancelDialog', () => {
  it('confirm closes the dialog and then opens the app settings; cancel only closes', () => {
    const stackSeenBySettings: string[][] = [];
    // Records the stack when the settings are opened; only '/Home' in it means the dialog was
    // closed before the call.
    vi.mocked(openAppSettings).mockImplementation(async () => {
      stackSeenBySettings.push(nav.names());
    });
    nav.run(() => void showCameraCancelDialog());
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('为了您能正常使用扫码功能，请设置允许相机权限，以便为您提供更好的服务')).toBeTruthy();
    click('确定');
    expect(stackSeenBySettings).toEqual([['/Home']]);

    nav.run(() => void showCameraCancelDialog());
    click('取消');
    expect(nav.names()).toEqual(['/Home']);
    // The array still holds the entry from the first dialog, so a length of 1 means that cancel
    // did not open the settings.
    expect(stackSeenBySettings).toHaveLength(1);
  });
});
