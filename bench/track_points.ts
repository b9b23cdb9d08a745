/**
 * The track history of a day whose WiFi and base-station points number in the thousands, every one of them
 * shown ("TrackLineShow" 4): from the last answer to the points drawn, and while that day is panned the
 * frame rate, the main thread's busy time per second and the longest task, as on the home map's providers.
 */
import type { BenchEnv } from './env';
import type { Figure } from './figures';
import { busyPerSecond, longest, longTasksSince, pageNow, watchLongTasks } from './main_thread';
import { measurePanFps } from './pan_fps';
import { accountSession } from './signed_in';
import { answerToDrawn, answerTrack, openHistory, TRACK_MAP } from './track_history';

const DAY_POINTS = 17_280;
/** Every 8th point a WiFi fix, every 16th (of the others) a base-station fix: 2,160 and 1,080 of the day. */
const typeAt = (i: number): number => (i % 8 === 1 ? 2 : i % 16 === 4 ? 0 : 1);
const WIFI_POINTS = Array.from({ length: DAY_POINTS }, (_unused, i) => typeAt(i)).filter((type) => type === 2).length;
const BASE_POINTS = Array.from({ length: DAY_POINTS }, (_unused, i) => typeAt(i)).filter((type) => type === 0).length;
const PANS = 3;

/** A day of the car winding through Shenzhen, a fix every 5 s, WiFi and base-station fixes among them. */
function mixedDay(begin: number): Record<string, unknown>[] {
  return Array.from({ length: DAY_POINTS }, (_unused, i) => {
    const lat = 22_540_000 + Math.round(Math.sin(i / 500) * 20_000) + (i % 7) * 40;
    const lon = 113_900_000 + i * 3;
    return { time: begin + i * 5, lat, lon, wgs: `${(lat / 1e6 - 0.0027).toFixed(6)},${(lon / 1e6 - 0.0052).toFixed(6)}`, speed: 300, type: typeAt(i), direction: 90 };
  });
}

/** Both point layers stand with all their points. */
const POINTS_DRAWN = `document.querySelector('[data-point-layer-id][data-kind="track-wifi"][data-point-count="${WIFI_POINTS}"]')
  && document.querySelector('[data-point-layer-id][data-kind="track-base"][data-point-count="${BASE_POINTS}"]')`;

interface PanSample {
  fps: number;
  busy: number;
}

export async function measureTrackPoints(env: BenchEnv): Promise<Figure[]> {
  const sid = await accountSession(env.url, 'demo');
  const day = mixedDay(Math.floor(Date.now() / 1000) - 86_400);
  const drawTimes: number[] = [];
  const pans: PanSample[] = [];
  const longestTasks: number[] = [];
  for (let run = 0; run < Math.min(env.runs, 3); run++) {
    const { context, page } = await openHistory(env, sid, {
      prepare: (p) => answerTrack(p, day),
      drawn: POINTS_DRAWN,
      settings: { TrackLineShow: 4 },
      prepareContext: watchLongTasks,
    });
    try {
      drawTimes.push(await answerToDrawn(page));
      await page.waitForTimeout(500);
      const since = await pageNow(page);
      for (let pan = 0; pan < PANS; pan++) {
        let fps = 0;
        const busy = await busyPerSecond(page, async () => void (fps = await measurePanFps(page, TRACK_MAP)));
        pans.push({ fps, busy });
      }
      longestTasks.push(longest(await longTasksSince(page, since)));
    } finally {
      await context.close();
    }
  }
  const shown = `${WIFI_POINTS} WiFi and ${BASE_POINTS} base-station points`;
  const basis = `${pans.length} scripted pans over a day with ${shown}`;
  return [
    { name: `track points: last answer to the points drawn (${shown})`, samples: drawTimes, unit: 'ms', basis: `${drawTimes.length} runs` },
    { name: 'track points: pan', samples: pans.map((p) => p.fps), unit: 'fps', target: 50, higherIsBetter: true, judge: 'worst', basis },
    { name: 'track points: pan, main thread busy per s', samples: pans.map((p) => p.busy), unit: 'ms', basis },
    { name: 'track points: longest task while panning', samples: longestTasks, unit: 'ms', target: 50, basis: `${longestTasks.length} runs, ${PANS} pans each` },
  ];
}
