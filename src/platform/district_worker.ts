/**
 * The district search's worker: asks the host, reads its answer (a large city's is a few hundred
 * kilobytes of JSON) and picks the outline's points, so that none of that is work of the page's thread;
 * the page gets the outline's points alone, a fifth of the boundary, in one list of numbers.
 */
import { firstOutline, searchHost } from '@/platform/district_answer';
import type { OutlineAsk, OutlineReply } from '@/platform/district_worker_messages';

/** The worker's own scope (the app is typed against the page's library). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OutlineAsk>) => void) | null;
  postMessage(reply: OutlineReply, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: ask }) => {
  searchHost(ask.host, ask.keyword).then(
    (districts) => {
      const outline = firstOutline(districts);
      const coordinates = new Float64Array(outline.length * 2);
      outline.forEach((point, index) => {
        coordinates[2 * index] = point.lat;
        coordinates[2 * index + 1] = point.lng;
      });
      scope.postMessage({ id: ask.id, kind: 'outline', coordinates }, [coordinates.buffer]);
    },
    (error: unknown) => scope.postMessage({ id: ask.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
