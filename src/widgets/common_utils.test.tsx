// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { CommonUtils } from '@/widgets/common_utils';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

let nav: MountedNavigator;

beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  nav = mountNavigator();
});
afterEach(() => cleanup());

/**
 * Finds a button by its accessible name, so it reaches the close icon through its aria-label as
 * well as the buttons with text.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('CommonUtils.showAlertDialog', () => {
  function showAlert(onConfirm: () => void): void {
    nav.run(() => CommonUtils.showAlertDialog('提示', '需要权限', '以后', '去设置', onConfirm));
  }

  it('confirm closes the dialog before onConfirm runs', () => {
    // Filled from inside onConfirm, since the stack after the click would look the same whichever
    // of closing and calling back came first.
    const stackSeenByConfirm: string[][] = [];
    showAlert(() => stackSeenByConfirm.push(nav.names()));
    expect(screen.getByText('需要权限')).toBeTruthy();
    click('去设置');
    expect(stackSeenByConfirm).toEqual([['/Home']]);
  });

  // Both controls share one handler in the dialog, and showAlertDialog gives it an empty
  // cancelFun, so nothing reaches the caller.
  it.each([['以后'], ['关闭']])('"%s" only closes the dialog', (button) => {
    const onConfirm = vi.fn();
    showAlert(onConfirm);
    click(button);
    expect(nav.names()).toEqual(['/Home']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('neither a tap outside nor the back button closes it', () => {
    showAlert(vi.fn());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The back step goes through maybePop, which the route may refuse; the barrier tap before it
    // is a separate way out, and the dialog must survive both.
    nav.run(() => nav.navigator.maybePop());
    expect(nav.names()).toEqual(['/Home', '/AlertDialog']);
  });
});

describe('CommonUtils.showChooseDialog', () => {
  it.each([
    ['只显示该类型报警消息', 1],
    ['删除该报警消息', 2],
  ])('"%s" calls back with %i while the menu is open, then closes it', async (entry, choice) => {
    // Keeps the value together with the stack at call time; '/ChooseDialog' still being listed
    // shows that the choice is handed over before the menu closes.
    const seen: [number, string[]][] = [];
    // The promise is kept and not awaited here: it settles only once the menu closes, so awaiting
    // it before the click would hang the test.
    const closed = nav.run(() => CommonUtils.showChooseDialog((value) => seen.push([value, nav.names()])));
    click(entry);
    expect(seen).toEqual([[choice, ['/Home', '/ChooseDialog']]]);
    expect(nav.names()).toEqual(['/Home']);
    await expect(closed).resolves.toBeUndefined();
  });

  // The box has no click handler of its own; a tap on it bubbles to the layer, which closes the
  // menu. Only the entries stop that bubbling.
  it.each([['choose-menu-box'], ['choose-menu-layer']])('a tap on %s closes the menu without calling back', (target) => {
    const onChoose = vi.fn();
    void nav.run(() => CommonUtils.showChooseDialog(onChoose));
    fireEvent.click(screen.getByTestId(target));
    expect(nav.names()).toEqual(['/Home']);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
