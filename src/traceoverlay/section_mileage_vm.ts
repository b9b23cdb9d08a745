import { ViewModel } from '@/base/view_model';
import { batchGetAddrCall } from '@/common/batch_get_addr_call';
import type { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { pDistanceCall } from '@/traceoverlay/section_mileage_calls';
import type { SectionItem, SectionMileageModel } from '@/traceoverlay/section_mileage_model';

/** What the section list shows: the held answer, absent before the first one. */
export interface SectionMileageState {
  model: SectionMileageModel | null;
}

export interface SectionMileageDeps {
  call: <T>(call: ServiceCall<T>) => Promise<CallOutcome<T>>;
  /** Unix seconds. */
  now(): number;
  log(text: string): void;
}

/** A begin or end of 0 asks for the last 90 days up to now. */
export const DEFAULT_SECTION_SPAN_S = 7_776_000;

/** The address text of a found item: its address, with the metres word when the service gives a unit. */
const addressText = (address: string | null, unit: string | null): string => `${address ?? ''}${unit ? Lan.lan_meters : ''}`;

/**
 * The driving sections of one device, held between openings of the list for the life of the track
 * screen: first page, next pages, and the addresses of the sections not yet looked up.
 */
export class SectionMileageVM extends ViewModel<SectionMileageState> {
  /** Numbers each first page; a lookup for a list a newer first page replaced publishes nothing. */
  private listGeneration = 0;

  constructor(
    private readonly simei: string,
    private readonly deps: SectionMileageDeps,
  ) {
    super({ model: null });
  }

  /**
   * Loads the first page, or with `isMore` the next one. Resolves true when the service answered
   * errcode 0 (the list then published), false when the list stayed as it was.
   */
  async getPDistance(begin: number, end: number, isMore = false): Promise<boolean> {
    const now = this.deps.now();
    const timeBegin = begin || now - DEFAULT_SECTION_SPAN_S;
    const timeEnd = end || now;
    const held = this.state.model;
    const last = held?.items?.[held.items.length - 1];
    const after = isMore ? { simei: last?.simei ?? null, startTime: last?.startTime ?? null } : undefined;
    const outcome = await this.deps.call(pDistanceCall({ simei: this.simei, timeBegin, timeEnd, after }));
    if (outcome.kind !== 'ok' || this.disposed) {
      if (outcome.kind === 'failed') this.deps.log(`section list failed: ${outcome.error.message}`);
      return false;
    }
    const answer = outcome.value;
    let model: SectionMileageModel;
    if (!isMore) {
      this.listGeneration++;
      model = answer;
    } else if (held?.items) {
      model = { ...held, items: [...held.items, ...(answer.items ?? [])] };
    } else {
      this.deps.log('next section page without a held list dropped');
      return true;
    }
    this.setState({ model });
    void this.requestBatchGetAddr(model);
    return true;
  }

  /** Fills the places of the held sections not yet looked up. */
  async requestBatchGetAddr(model: SectionMileageModel | null): Promise<void> {
    if (!model?.items) return;
    const wanted = new Set<string>();
    for (const item of model.items) {
      if (item.startAddress === undefined && item.startLatLon !== '') wanted.add(item.startLatLon);
      if (item.stopAddress === undefined && item.stopLatLon !== '') wanted.add(item.stopLatLon);
    }
    if (wanted.size === 0) return;
    const generation = this.listGeneration;
    const outcome = await this.deps.call(batchGetAddrCall([...wanted]));
    if (outcome.kind === 'failed') this.deps.log(`section addresses failed: ${outcome.error.message}`);
    if (outcome.kind !== 'ok' || outcome.value.items === null) return;
    if (generation !== this.listGeneration || this.disposed) return;
    const held = this.state.model;
    if (!held?.items) return;
    this.setState({ model: { ...held, items: held.items.map((item) => withAddresses(item, outcome.value)) } });
  }
}

function withAddresses(item: SectionItem, answer: BatchGetAddrModel): SectionItem {
  const start = item.startAddress === undefined && item.startLatLon !== '' ? answer.addressOf(item.startLatLon) : undefined;
  const stop = item.stopAddress === undefined && item.stopLatLon !== '' ? answer.addressOf(item.stopLatLon) : undefined;
  if (!start && !stop) return item;
  return {
    ...item,
    ...(start ? { startAddress: addressText(start.address, start.unit) } : {}),
    ...(stop ? { stopAddress: addressText(stop.address, stop.unit) } : {}),
  };
}
