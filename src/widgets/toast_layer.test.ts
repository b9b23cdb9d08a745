/*
 * Drives the toast layer against a mocked toast module that only records texts, so what was shown
 * can be compared before and after the lazy import settles. The presenter and the uncaught handler
 * are module-wide, so they are replaced after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/util/toast';
import { CENTER, setToastPresenter, toastShow } from '@/util/toast';
import { setUncaughtHandler } from '@/util/uncaught';
import { LogE } from '@/util/log';

const shown: string[] = [];
vi.mock('@/widgets/antd_toast', () => ({ presentToast: (toast: ToastRequest) => shown.push(toast.text) }));

afterEach(() => {
  setToastPresenter(() => undefined);
  setUncaughtHandler((error) => LogE('uncaught', error));
});

describe('the toast layer', () => {
  it('shows the toasts asked for while the toast library loads, in their order', async () => {
    const { installToastLayer } = await import('@/widgets/toast_layer');
    installToastLayer();
    toastShow('first', { position: CENTER });
    toastShow('second');
    // A dynamic import settles asynchronously, so nothing can have been recorded in this same
    // synchronous stretch.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['first', 'second']));
    toastShow('third');
    await vi.waitFor(() => expect(shown).toEqual(['first', 'second', 'third']));
  });
});
