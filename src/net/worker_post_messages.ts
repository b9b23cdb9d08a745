/** What the page and the transport worker say to each other: one POST, and how it ended. */

export interface WorkerPost {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** 0 for none. */
  timeoutMs: number;
}

export type WorkerPostReply =
  /** The answer as the service sent it: status, the raw header lines and the body text. */
  | { id: number; kind: 'answer'; status: number; statusText: string; headers: string; body: string }
  /** No answer within the time-out. */
  | { id: number; kind: 'timeout' }
  /** The request did not reach the service, or its answer did not arrive whole. */
  | { id: number; kind: 'network' };
