/** Seconds before another SMS code can be requested. */
export const RESEND_SECONDS = 60;

export interface CountdownView {
  /** Seconds left; 60 while idle. */
  secondsLeft: number;
  /** The countdown runs: the code button shows the seconds. */
  running: boolean;
}

/**
 * The code button of the phone page: one request at a time, then a 60-s countdown before the next.
 * The countdown starts without a redraw, so the button shows its request text for the first second
 * and then 59S down to 1S. Disposing cancels it; a new page starts afresh.
 */
export class CodeRequestGate {
  private secondsLeft = RESEND_SECONDS;
  private running = false;
  private canRequest = true;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `onTick` redraws the page. */
  constructor(private readonly onTick: () => void) {}

  get view(): CountdownView {
    return { secondsLeft: this.secondsLeft, running: this.running };
  }

  /**
   * A tap: an empty number asks for one (`askForPhone`); while counting down or while a request runs
   * nothing happens; else `send` runs and hands back 0 (sent: count down) or -1 (may ask again).
   */
  tap(phone: string, askForPhone: () => void, send: (phone: string, done: (result: 0 | -1) => void) => void): void {
    if (phone === '') {
      askForPhone();
      return;
    }
    if (this.running || !this.canRequest) return;
    this.canRequest = false;
    send(phone, (result) => {
      if (result === 0) this.start();
      else this.canRequest = true;
    });
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft--;
    if (this.secondsLeft <= 0) {
      this.running = false;
      this.canRequest = true;
      this.secondsLeft = RESEND_SECONDS;
      this.stop();
    }
    this.onTick();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
  }
}
