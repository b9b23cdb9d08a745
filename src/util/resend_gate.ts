/** Seconds before another SMS code can be requested. */
export const RESEND_SECONDS = 60;

export interface CountdownView {
  /** Seconds left; 60 while idle. */
  secondsLeft: number;
  /** The countdown runs: the code button shows the seconds. */
  running: boolean;
}

/**
 * The SMS-code control of every form with a code field: one request at a time, then a 60-s countdown
 * before the next. The countdown starts without a tick, so a page that redraws on ticks shows its
 * request text for the first second and then 59 down to 1. Each tick hands over the seconds counted
 * to; at 0 the gate is idle again (60 left) before the tick is heard. Disposing stops the countdown,
 * and a disposed gate starts none, even for a request that was answered after it was disposed.
 */
export class CodeRequestGate {
  private secondsLeft = RESEND_SECONDS;
  private running = false;
  private requesting = false;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onTick: (secondsLeft: number) => void) {}

  get view(): CountdownView {
    return { secondsLeft: this.secondsLeft, running: this.running };
  }

  /** Neither a request nor a countdown runs. */
  get canRequest(): boolean {
    return !this.running && !this.requesting && !this.disposed;
  }

  /** A request starts: false (and nothing changes) when one runs, the countdown runs or the gate is disposed. */
  begin(): boolean {
    if (!this.canRequest) return false;
    this.requesting = true;
    return true;
  }

  /** The request ended: a sent code starts the countdown, anything else allows the next request at once. */
  end(sent: boolean): void {
    this.requesting = false;
    if (sent) this.start();
  }

  /** Starts the countdown; false when it runs already or the gate is disposed. */
  start(): boolean {
    if (this.running || this.disposed) return false;
    this.running = true;
    this.timer = setInterval(() => this.tick(), 1000);
    return true;
  }

  /**
   * A tap of the phone page's button: an empty number asks for one (`askForPhone`); while counting
   * down or while a request runs nothing happens; else `send` runs and hands back 0 (sent: count
   * down) or -1 (may ask again).
   */
  tap(phone: string, askForPhone: () => void, send: (phone: string, done: (result: 0 | -1) => void) => void): void {
    if (phone === '') {
      askForPhone();
      return;
    }
    if (!this.begin()) return;
    send(phone, (result) => this.end(result === 0));
  }

  private tick(): void {
    this.secondsLeft--;
    const counted = this.secondsLeft;
    if (counted <= 0) {
      this.running = false;
      this.secondsLeft = RESEND_SECONDS;
      this.stop();
    }
    this.onTick(Math.max(counted, 0));
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
