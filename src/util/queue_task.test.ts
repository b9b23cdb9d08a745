/*
 * Checks that the queue runs one task at a time in the order added, picks up again after being
 * idle, and survives failing tasks. Each controlled task logs its start, then waits on a promise
 * the test settles through `finish`, and logs its end. The tests call `settle` between steps so
 * that everything able to run has run before the events are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MyQueueTask } from '@/util/queue_task';
import { LogE } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';

/** A task whose end the test decides, recording when it starts and ends. */
function controlledTask(events: string[], name: string) {
  // The promise executor runs synchronously, so `finish` is assigned before the function returns;
  // the `!` tells the compiler so.
  let finish!: (failure?: Error) => void;
  const ended = new Promise<void>((resolve, reject) => {
    finish = (failure) => (failure ? reject(failure) : resolve());
  });
  return {
    finish,
    info: {
      param: name,
      action: async (param: string) => {
        events.push(`start ${param}`);
        try {
          await ended;
        } finally {
          // Logged in `finally`, so a task finished with a failure would record its end too.
          events.push(`end ${param}`);
        }
      },
    },
  };
}

/**
 * A zero timer fires after the pending microtasks, so the queue's chain of awaits has gone as far
 * as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The handler is shared by the module's users, so the recording one must not outlive its test.
afterEach(() => setUncaughtHandler((error) => LogE('uncaught', error)));

describe('MyQueueTask', () => {
  it('runs tasks in the order added, each starting after the previous one ended', async () => {
    const events: string[] = [];
    const queue = new MyQueueTask();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => controlledTask(events, name));
    queue.add(a.info);
    queue.add(b.info);
    queue.add(c.info);
    await settle();
    expect(events).toEqual(['start a']);
    // `pending` counts waiting tasks only: a has left the list, b and c remain.
    expect(queue.pending).toBe(2);

    b.finish(); // finishing a later task early changes nothing: it has not started
    await settle();
    expect(events).toEqual(['start a']);

    a.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c']);
    c.finish();
    await settle();
    expect(events.at(-1)).toBe('end c');
    expect(queue.pending).toBe(0);
  });

  it('runs a task added while another runs after that one ends, and an idle queue at once', async () => {
    const events: string[] = [];
    const queue = new MyQueueTask();
    const a = controlledTask(events, 'a');
    const b = controlledTask(events, 'b');
    queue.add(a.info);
    await settle();
    queue.add(b.info);
    await settle();
    expect(events).toEqual(['start a']);
    a.finish();
    b.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);

    const c = controlledTask(events, 'c');
    queue.add(c.info);
    await settle();
    expect(events.at(-1)).toBe('start c');
  });

  it('reports a failing task to the uncaught handler and goes on with the next', async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const events: string[] = [];
    const queue = new MyQueueTask();
    const failure = new Error('insert failed');
    const a = controlledTask(events, 'a');
    const b = controlledTask(events, 'b');
    // One failure is a rejected promise, the other below a plain throw; both land in the queue's
    // catch because the action is called inside its try.
    queue.add({ param: 'x', action: async () => Promise.reject(failure) });
    queue.add(a.info);
    queue.add({
      param: 'y',
      action: () => {
        throw new TypeError('thrown before any await');
      },
    });
    queue.add(b.info);
    // Both promises resolve before the tasks start, so one `settle` carries the whole queue
    // through.
    a.finish();
    b.finish();
    await settle();
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(reported).toHaveLength(2);
    expect(reported[0]).toBe(failure);
    expect(reported[1]).toBeInstanceOf(TypeError);
  });
});
