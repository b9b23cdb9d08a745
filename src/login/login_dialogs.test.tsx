// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { showForcedReturnDialog } from '@/login/login_dialogs';
import { mountNavigator } from '../../test/navigator_harness';

beforeAll(() => loadLocalizations({ load: async () => zh() }));
afterEach(cleanup);

describe('the restart dialog after an address change', () => {
  it('stays on a tap outside, closes with back without leaving the app', () => {
    const nav = mountNavigator();
    const onExit = vi.fn();
    nav.run(() => showForcedReturnDialog(onExit));
    // The dialog is opened with barrierDismissible false, so this tap must leave its route on the
    // stack.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.names()).toEqual(['/Home', '/ForcedReturnWidget']);
    // Plays the back button, which closes the dialog through closesOnBack. The void keeps the
    // callback from returning a value, so act runs synchronously.
    act(() => void nav.navigator.maybePop());
    // Zero calls show that back drops the dialog without running the exit action.
    expect([nav.names(), onExit.mock.calls.length]).toEqual([['/Home'], 0]);
  });
});
