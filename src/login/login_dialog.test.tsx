// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { showLoginSuccessDialog } from '@/login/login_dialogs';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

let nav: MountedNavigator;
/**
 * One entry for each run of the button's action, holding the route names on the stack at that
 * moment; an empty list means the action never ran.
 */
let stacksSeenByAction: string[][];

// The dialog reads its texts from Lan when it opens, so they must be loaded before the first test.
beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  nav = mountNavigator();
  stacksSeenByAction = [];
});
afterEach(() => cleanup());

const open = (kind: 'register' | 'reset') => nav.run(() => showLoginSuccessDialog(kind, () => stacksSeenByAction.push(nav.names())));

describe('the success dialog of a registration or reset', () => {
  it.each([
    ['register', '账号注册成功', '快使用账号去登录吧'],
    ['reset', '密码重置成功', '请使用新密码登录'],
  ] as const)('%s: its texts; the button closes the dialog before its action runs', (kind, title, message) => {
    open(kind);
    const dialog = screen.getByTestId('login-dialog');
    expect(dialog.textContent).toBe(`${title}${message}去登录`);
    nav.run(() => fireEvent.click(screen.getByRole('button', { name: '去登录' })));
    // The action saw only /Home, so the dialog's route was already gone when it ran; in the
    // reverse order the entry would also hold /LoginDialog.
    expect([stacksSeenByAction, nav.names()]).toEqual([[['/Home']], ['/Home']]);
  });

  it.each([
    ['the close image', () => screen.getByRole('button', { name: 'close' })],
    ['a tap outside', () => screen.getByTestId('dialog-barrier')],
  ])('%s only closes it', (_case, target) => {
    open('register');
    // The target is a function because its element exists only once the dialog is open.
    nav.run(() => fireEvent.click(target()));
    expect([stacksSeenByAction, nav.names()]).toEqual([[], ['/Home']]);
  });
});
