/*
 * Checks that `nextTask` waits for a new task rather than a microtask: even a microtask queued
 * after the call runs before its continuation.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from '@/util/next_task';

describe('nextTask', () => {
  it('resolves in a later task: the microtasks queued around it run first', async () => {
    const order: string[] = [];
    queueMicrotask(() => order.push('microtask before'));
    const later = nextTask().then(() => order.push('next task'));
    queueMicrotask(() => order.push('microtask after'));
    await later;
    expect(order).toEqual(['microtask before', 'microtask after', 'next task']);
  });
});
