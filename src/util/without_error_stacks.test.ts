/*
 * Checks that the stack limit is gone while the load runs and is back afterwards, whether the load
 * resolves or rejects. The first test passes a plain object in place of Error, so it can watch the
 * limit without touching the real one. The second uses the real Error and relies on V8, which
 * records no stack when the limit is missing.
 */
import { describe, expect, it } from 'vitest';
import { withoutErrorStacks } from '@/util/without_error_stacks';

describe('withoutErrorStacks', () => {
  it('takes the stack limit away during the load and gives it back, the load passing its value or failure on', async () => {
    const errorClass: { stackTraceLimit?: number } = { stackTraceLimit: 17 };
    const seen: (number | undefined)[] = [];
    const loaded = await withoutErrorStacks(() => {
      seen.push(errorClass.stackTraceLimit);
      return Promise.resolve('loaded');
    }, errorClass);
    const failed = withoutErrorStacks(() => {
      seen.push(errorClass.stackTraceLimit);
      return Promise.reject(new Error('no chunk'));
    }, errorClass);
    // The limit comes back only once the load has settled, so the rejection is awaited before the
    // limit is checked.
    await expect(failed).rejects.toThrow('no chunk');
    expect(loaded).toBe('loaded');
    expect(seen).toEqual([undefined, undefined]);
    expect(errorClass.stackTraceLimit).toBe(17);
  });

  it('gives errors made during the load no stack, those after one', async () => {
    let inside: Error | undefined;
    await withoutErrorStacks(async () => {
      inside = new Error('inside');
    });
    expect(inside?.stack).toBeUndefined();
    expect(new Error('after').stack).toContain('after');
  });
});
