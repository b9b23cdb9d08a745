import { reportUncaught } from '@/util/uncaught';

/** One queued task: a parameter text and the asynchronous action that takes it. */
export interface TaskInfo {
  param: string;
  action: (param: string) => Promise<void>;
}

/**
 * Runs asynchronous tasks strictly one after another, in the order they were added. A failing
 * task is reported and the queue goes on with the next one.
 */
export class MyQueueTask {
  private readonly limit = 1;
  private readonly queue: TaskInfo[] = [];
  private running = 0;

  add(task: TaskInfo): void {
    this.queue.push(task);
    void this.exec();
  }

  get pending(): number {
    return this.queue.length;
  }

  private async exec(): Promise<void> {
    if (this.running >= this.limit) return;
    const task = this.queue.shift();
    if (!task) return;
    this.running++;
    try {
      await task.action(task.param);
    } catch (error) {
      reportUncaught(error);
    } finally {
      this.running--;
    }
    void this.exec();
  }
}
