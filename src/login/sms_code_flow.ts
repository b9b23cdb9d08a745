import { Lan } from '@/language/lan';
import { registerProbeCall, sendModeCodeCall } from '@/login/login_calls';
import { errCodeRejected } from '@/net/api_request';
import { callServiceReporting } from '@/net/service_call';
import { CodeRequestGate } from '@/util/resend_gate';
import { toastShow } from '@/util/toast';

/** What the SMS-code requests tell the login page. */
export interface SmsCodeHost {
  /** A code was sent: the countdown starts. */
  onCountdownStarted(): void;
  /** A second of the countdown passed; 0 ends it. */
  onCountdownTick(secondsLeft: number): void;
}

/**
 * The SMS codes of the registration, reset and binding forms: one code request at a time behind the
 * 60-s resend gate shared with the phone page, the registration probe and the code request itself.
 * The gate ends with the page: a code answered after the page closed starts no countdown.
 */
export class SmsCodeFlow {
  readonly gate: CodeRequestGate;

  constructor(private readonly host: SmsCodeHost) {
    this.gate = new CodeRequestGate((left) => host.onCountdownTick(left));
  }

  /** Neither a code request nor the countdown runs. */
  get canRequest(): boolean {
    return this.gate.canRequest;
  }

  /**
   * Runs one code request through the gate: nothing while one runs or the countdown runs; the
   * request resolves true when a code was sent, which starts the countdown.
   */
  async request(run: () => Promise<boolean>): Promise<void> {
    if (!this.gate.begin()) return;
    let sent = false;
    try {
      sent = await run();
    } finally {
      this.gate.end(false);
    }
    if (sent) this.startCountdown();
  }

  /** Starts the countdown (once while it runs; never after the page closed). */
  startCountdown(): void {
    if (this.gate.start()) this.host.onCountdownStarted();
  }

  /** user/Register with the probe's code: a number that is free gets a code; a registered one shows why not. */
  async registrationProbe(phone: string): Promise<boolean> {
    const outcome = await callServiceReporting(registerProbeCall(phone));
    if (outcome.kind === 'ok' || (outcome.kind === 'rejected' && outcome.errcode === errCodeRejected)) return this.sendModeCode(phone);
    if (outcome.kind === 'rejected') toastShow(outcome.message);
    return false;
  }

  /** user/SendModeCode: on success a toast; true when the code was sent. */
  async sendModeCode(phone: string): Promise<boolean> {
    const outcome = await callServiceReporting(sendModeCodeCall(phone));
    if (outcome.kind !== 'ok') return false;
    toastShow(Lan.lan_get_verification_code_successfully);
    return true;
  }

  dispose(): void {
    this.gate.dispose();
  }
}
