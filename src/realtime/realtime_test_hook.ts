import type { RunInfoModel } from '@/common/model/run_info_model';
import { POLL_MEASURE, type RealtimePageVM } from '@/realtime/realtime_vm';

declare global {
  interface Window {
    /** Only in a browser driven by automation (browser tests and benchmarks). */
    __realtimeTestHook?: {
      /**
       * Draws `count` poll answers in hand, each the last answer moved east by `stepMicro`
       * millionths of a degree more; gives each one's drawing time in ms.
       */
      drawPolls(count: number, stepMicro: number): Promise<number[]>;
      trailLength(): number;
    };
  }
}

/** The last answer with its position moved east. */
function moved(model: RunInfoModel, micro: number): RunInfoModel | null {
  const item = model.items?.[0];
  const pos = item?.last_pos;
  if (!item || !pos || pos.lon === null) return null;
  const lon = pos.lon + micro;
  const lonWgs = (pos.lonWgs ?? 0) + micro / 1_000_000;
  return { ...model, items: [{ ...item, last_pos: { ...pos, lon, lonb: lon / 1_000_000, lonWgs } }] };
}

/** Lets benchmarks grow a long trail without waiting 5 s per poll. Installed only under automation. */
export function installRealtimeTestHook(vm: RealtimePageVM): () => void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return () => undefined;
  window.__realtimeTestHook = {
    async drawPolls(count, stepMicro) {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const model = vm.state.runInfoModel;
        const next = model && moved(model, stepMicro);
        if (!next) break;
        await vm.drawAnswer(next);
        times.push(performance.getEntriesByName(POLL_MEASURE, 'measure').at(-1)?.duration ?? Number.NaN);
      }
      return times;
    },
    trailLength: () => vm.trail.points.length,
  };
  return () => {
    window.__realtimeTestHook = undefined;
  };
}
