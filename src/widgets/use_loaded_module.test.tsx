// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { LogE } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';
import { useLoadedModule } from '@/widgets/use_loaded_module';

afterEach(() => setUncaughtHandler((error) => LogE('uncaught', error)));

describe('a module loaded when first wanted', () => {
  it('loads nothing until wanted, then keeps the module; a failed load is reported and tried again when wanted anew', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const module = { part: 'notice bar' };
    // The first call rejects and later ones resolve to the same object, so the identity check
    // below can tell a kept module from a copy.
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const { result, rerender } = renderHook(({ wanted }) => useLoadedModule(wanted, load), { initialProps: { wanted: false } });
    expect(load).not.toHaveBeenCalled();

    await act(async () => rerender({ wanted: true }));
    expect([result.current, reported.map(String)]).toEqual([null, ['Error: offline']]);

    // After the failure the hook still holds null, but none of its effect's dependencies changed,
    // so only turning `wanted` off and on runs the load again.
    await act(async () => rerender({ wanted: false }));
    await act(async () => rerender({ wanted: true }));
    expect(result.current).toBe(module);
    await act(async () => rerender({ wanted: false }));
    // The count stays at 2: with a module held, the effect returns before it calls `load`.
    expect([result.current, load.mock.calls.length]).toEqual([module, 2]);
  });
});
