interface YieldingScheduler {
  yield: () => Promise<void>;
}

/**
 * Resolves in a later task of the main thread, so the browser can draw and take input between two
 * parts of a long piece of work. It uses the browser's own yield where there is one, else a message
 * to itself (a timer would wait at least 1 ms, and 4 ms once nested).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
