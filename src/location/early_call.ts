import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { nextTask } from '@/util/next_task';

type CallRunner = <T>(call: ServiceCall<T>) => Promise<CallOutcome<T>>;


interface SentCall {
  read: (json: unknown) => unknown;
  request: string;
  outcome: Promise<CallOutcome<unknown>>;
  sentAt: number;
}

/**
 * A call sent before it is needed (the home map's first refresh goes out while the map code still
 * loads): the next call of `run`, when it posts the same request with the same reader within
 * `maxAgeMs`, takes that outcome instead of posting again. Every other call is posted as usual.
 * The outcome reaches its taker in a task of its own, so what the taker was made in (a new map) is
 * drawn before the answer is worked on, not in one long task with it.
 */
export class EarlyCall {
  private sent: SentCall | null = null;

  constructor(
    private readonly post: CallRunner,
    private readonly now: () => number,
    private readonly maxAgeMs: number,
  ) {}

  /** True while a sent call waits for its taker. */
  get waiting(): boolean {
    return this.sent !== null;
  }

  send<T>(call: ServiceCall<T>): void {
    this.sent = { read: call.read, request: JSON.stringify(call.request), outcome: this.post(call), sentAt: this.now() };
  }

  readonly run = <T>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    const sent = this.sent;
    this.sent = null;
    const same = sent !== null && sent.read === call.read && sent.request === JSON.stringify(call.request);
    // The same request read by the same reader: its outcome is of this call's type.
    if (same && this.now() - sent.sentAt <= this.maxAgeMs) return sent.outcome.then(async (outcome) => {
      await nextTask();
      return outcome as CallOutcome<T>;
    });
    return this.post(call);
  };
}
