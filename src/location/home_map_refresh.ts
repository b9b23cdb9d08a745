import { getRunInfoCall, type FamilyScope } from '@/common/model/run_info_calls';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import type { MapSurface } from '@/map/core/map_surface';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { RepeatingTimer, type Timers } from '@/location/home_map_timers';
import { LogD } from '@/util/log';

/** Seconds between two refreshes; the countdown shows them. */
export const REFRESH_INTERVAL_S = 10;

/** The user-timing entry that holds the duration of the latest refresh pass, from answer to updated markers. */
export const PASS_MEASURE = 'home-map-pass';

/** Runs a refresh pass and leaves its duration as the one entry `PASS_MEASURE` (read by the benchmark). */
async function timedPass(work: () => Promise<void>): Promise<void> {
  const start = performance.now();
  try {
    await work();
  } finally {
    performance.clearMeasures(PASS_MEASURE);
    performance.measure(PASS_MEASURE, { start, end: performance.now() });
  }
}

/** A family's answer with the devices of another answer appended, those already in it left out. */
export function withExtraDevices(model: RunInfoModel, extra: RunInfoModel): RunInfoModel {
  const append = (own: MarkerItem[] | null, more: MarkerItem[] | null): MarkerItem[] | null => {
    if (!more || more.length === 0) return own;
    const known = new Set((own ?? []).map((item) => item.simei));
    return [...(own ?? []), ...more.filter((item) => !known.has(item.simei))];
  };
  return { ...model, items: append(model.items, extra.items), allItems: append(model.allItems, extra.allItems) };
}

/** What the refresh needs of the home map. */
export interface RefreshContext {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  timers: Timers;
  now(): number;
  reportUncaught(error: unknown): void;
  alive(): boolean;
  /** Which devices to ask for. */
  scope(): FamilyScope;
  /** Devices asked for besides the scope (a chosen device beyond the family's first 200), added to its answer. */
  extraSimeis(): readonly string[];
  /** The map on screen: one answer at a time is applied to it. */
  surface(): MapSurface | null;
  countdown(): number;
  setCountdown(seconds: number): void;
  /** Runs before every answer is looked at, failed ones too. */
  beforeAnswer(): void;
  /** A successful answer, not older than the one applied last. */
  applyAnswer(model: RunInfoModel, isFirst: boolean): Promise<void>;
  /** The map shows what an earlier answer said: a refresh failed, and none has succeeded since. */
  setStale(stale: boolean): void;
}

/**
 * The refresh of the account's devices: at once and every 10 s, with a countdown by the second.
 * Answers are applied one at a time per map and in order: an answer older than the one applied is
 * dropped. Offline, the first failure is reported and the rest only logged until one succeeds;
 * meanwhile the map says that its data is stale.
 */
export class HomeMapRefresh {
  /** The refresh runs on its timer (not asked for by a tap). */
  isTimerRefresh = false;
  /** Start of the latest refresh, milliseconds since the epoch. */
  lastStart = 0;
  private readonly ticker: RepeatingTimer;
  private readonly countdownTicker: RepeatingTimer;
  private passesStarted = 0;
  private newestApplied = 0;
  private failureReported = false;

  constructor(private readonly context: RefreshContext) {
    this.ticker = new RepeatingTimer(context.timers);
    this.countdownTicker = new RepeatingTimer(context.timers);
  }

  /** A refresh now, then one every 10 s; a running timer is replaced. */
  start(isFirst: boolean): void {
    this.ticker.stop();
    void this.run({ isFirst });
    this.isTimerRefresh = true;
    this.ticker.start(() => {
      this.isTimerRefresh = true;
      void this.run({ isFirst: false });
    }, REFRESH_INTERVAL_S * 1000);
  }

  stop(): void {
    this.ticker.stop();
    this.countdownTicker.stop();
  }

  async run({ isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    const context = this.context;
    if (!context.alive()) return;
    const pass = ++this.passesStarted;
    this.lastStart = context.now();
    this.restartCountdown();
    const outcome = await this.fetch(context.scope(), context.extraSimeis());
    if (!context.alive()) return;
    const surface = context.surface();
    const apply = () => timedPass(() => this.apply(pass, isFirst, outcome));
    // One answer at a time per map: a pass that arrives while another still draws waits for it.
    await (surface ? surface.exclusive(apply) : apply());
  }

  /** The scope's answer, with the extra devices added to it when they could be read. */
  private async fetch(scope: FamilyScope, extra: readonly string[]): Promise<CallOutcome<RunInfoModel>> {
    const { callService } = this.context;
    if (extra.length === 0) return callService(getRunInfoCall(scope));
    const [main, added] = await Promise.all([callService(getRunInfoCall(scope)), callService(getRunInfoCall({ simeis: extra }))]);
    if (main.kind !== 'ok') return main;
    if (added.kind !== 'ok') {
      LogD(`run info of the chosen device failed (${added.kind}): the family's answer alone is shown`);
      return main;
    }
    return { ...main, value: withExtraDevices(main.value, added.value) };
  }

  private async apply(pass: number, isFirst: boolean, outcome: CallOutcome<RunInfoModel>): Promise<void> {
    if (!this.context.alive()) return;
    this.context.beforeAnswer();
    if (outcome.kind !== 'ok') {
      this.onFailed(outcome);
      return;
    }
    this.failureReported = false;
    this.context.setStale(false);
    if (pass < this.newestApplied) {
      LogD(`run info of pass ${pass} arrived after pass ${this.newestApplied}: dropped`);
      return;
    }
    this.newestApplied = pass;
    await this.context.applyAnswer(outcome.value, isFirst);
  }

  private onFailed(outcome: Exclude<CallOutcome<RunInfoModel>, { kind: 'ok' }>): void {
    if (outcome.kind !== 'failed') return;
    this.context.setStale(true);
    // Offline, every tick fails the same way: the first failure is reported, the rest only logged.
    if (this.failureReported) {
      LogD(`run info refresh failed again: ${outcome.error.message}`);
      return;
    }
    this.failureReported = true;
    this.context.reportUncaught(outcome.error);
  }

  private restartCountdown(): void {
    const context = this.context;
    context.setCountdown(REFRESH_INTERVAL_S);
    this.countdownTicker.start(() => {
      const count = context.countdown();
      if (count > 0) {
        context.setCountdown(count - 1);
        return;
      }
      context.setCountdown(0);
      this.countdownTicker.stop();
    }, 1000);
  }
}
