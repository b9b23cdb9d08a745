/**
 * The whole main-thread cost of one home map refresh, read from a browser trace: every main-thread task from
 * the one that delivered the device answer to the end of the refresh pass (reading the answer, the state and
 * the markers) and the frame after it (the markers' canvas is drawn there, with the browser's style, paint
 * and commit of that frame), summed. Idle time between those tasks is not counted. An answer taken in by a worker counts
 * from the main thread's first task after the worker had it.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; readyState?: number } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
/**
 * With `BENCH_TRACE_DIR`, each trace is kept there, for reading it apart, with the JS sampling profile unless
 * `BENCH_TRACE_PROFILE=0` (the profiler slows the page's JavaScript) and the categories of `BENCH_TRACE_EXTRA`.
 */
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
const PROFILE_CATEGORIES = [
  ...(process.env.BENCH_TRACE_PROFILE === '0' ? [] : ['disabled-by-default-v8.cpu_profiler', 'v8.execute']),
  ...(process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean),
];
let tracesKept = 0;

/** What only a frame's task holds: its animation frame callbacks, paint and commit. */
const FRAME_WORK = new Set(['FireAnimationFrame', 'Paint', 'Commit']);

/** A ready state of the answer's request. */
const isAnswerState = (event: TraceEvent, url: string, readyState: number): boolean =>
  event.name === 'XHRReadyStateChange' && event.args?.data?.readyState === readyState && (event.args.data.url ?? '').includes(url);

/** The main thread's tasks of the traced refresh and the span they are counted in (trace microseconds). */
export function refreshSpan(events: readonly TraceEvent[], passName: string, answerUrl: string): { from: number; until: number; tasks: TraceEvent[]; onMain: TraceEvent[] } {
  const passBegin = events.filter((event) => event.name === passName && (event.ph === 'b' || event.ph === 'B')).at(-1);
  const passEnd = events.filter((event) => event.name === passName && (event.ph === 'e' || event.ph === 'E')).at(-1);
  if (!passBegin || !passEnd) throw new Error(`refresh trace: no "${passName}" in the trace`);
  const main = events.find((event) => event.pid === passBegin.pid && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) throw new Error('refresh trace: no renderer main thread');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  // The answer's first sign: on the main thread its headers came (ready state 2); taken in by a worker, the
  // worker had it whole (ready state 4) and the main thread's work starts with the task that delivers it.
  const beforePass = (event: TraceEvent) => event.ts <= passBegin.ts;
  const onPage = onMain.filter((event) => beforePass(event) && isAnswerState(event, answerUrl, 2)).at(-1);
  const inWorker = events
    .filter((event) => event.pid === main.pid && event.tid !== main.tid && beforePass(event) && isAnswerState(event, answerUrl, 4))
    .at(-1);
  const answer = [onPage, inWorker].filter((event) => event !== undefined).sort((a, b) => a.ts - b.ts).at(-1);
  if (!answer) throw new Error('refresh trace: no answer before the pass');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.dur !== undefined);
  const endOf = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  const delivery =
    answer === onPage
      ? tasks.find((task) => task.ts <= answer.ts && answer.ts <= endOf(task))
      : onMain
          .filter((event) => event.name === 'HandlePostMessage' && event.ts >= answer.ts)
          .map((message) => tasks.find((task) => task.ts <= message.ts && message.ts <= endOf(task)))
          .find((task) => task !== undefined);
  const from = delivery?.ts ?? answer.ts;
  // The first frame after the pass, whole.
  const frame = onMain.find((event) => FRAME_WORK.has(event.name) && event.ts >= passEnd.ts);
  const frameTask = frame && tasks.find((task) => task.ts <= frame.ts && frame.ts <= endOf(task));
  const until = frameTask ? endOf(frameTask) : passEnd.ts;
  if (process.env.BENCH_DEBUG_FRAME && frameTask) {
    const inside = onMain.filter((event) => event.ts >= frameTask.ts && event.ts <= endOf(frameTask) && event.dur !== undefined);
    console.log(`frame task ${(frameTask.dur ?? 0) / 1000} ms, pass ${(passEnd.ts - passBegin.ts) / 1000} ms, gap ${(frameTask.ts - passEnd.ts) / 1000} ms:`, inside.filter((e) => (e.dur ?? 0) > 300).map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', '));
  }
  return { from, until, tasks, onMain };
}

/** Sums the main thread's task time in the traced refresh, ms. */
export function refreshCost(events: readonly TraceEvent[], passName: string, answerUrl: string): number {
  const { from, until, tasks } = refreshSpan(events, passName, answerUrl);
  let busy = 0;
  for (const task of tasks) {
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + (task.dur ?? 0), until);
    if (end > start) busy += end - start;
  }
  return busy / 1000;
}

/** Traces `act` (a refresh from its request to its pass) and gives its main-thread cost, ms. */
export async function tracedRefreshCost(browser: Browser, page: Page, act: () => Promise<void>, passName: string, answerUrl: string): Promise<number> {
  await browser.startTracing(page, { categories: TRACE_DIR ? [...CATEGORIES, ...PROFILE_CATEGORIES] : CATEGORIES });
  let trace: Buffer;
  try {
    await act();
    // The frame after the pass is counted: it must have been drawn before the trace ends.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  } finally {
    trace = await browser.stopTracing();
  }
  if (TRACE_DIR) await writeFile(path.join(TRACE_DIR, `refresh_${++tracesKept}.json`), trace);
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  return refreshCost(traceEvents, passName, answerUrl);
}
