/** What the page and the transport worker say to each other: one POST, and how it ended. */

import type { ListChanges, RepeatedList } from '@/net/repeated_entries';

export interface WorkerPost {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** 0 for none. */
  timeoutMs: number;
  /** The answer's list that repeats, and the number of the list the page holds for this request (0 for none). */
  repeated?: RepeatedList & { held: number };
}

/** The answer's status, its raw header lines. */
export interface AnswerHead {
  id: number;
  status: number;
  statusText: string;
  headers: string;
}

export type WorkerPostReply =
  /** The answer as the service sent it: status, the raw header lines and the body text. */
  | (AnswerHead & { kind: 'answer'; body: string })
  /**
   * An answer (a JSON object) with a repeated list: `answer` holds null in the list's place, and the list
   * is `changes` against the one handed under `base` (0: against none); it is handed under `serial`.
   */
  | (AnswerHead & { kind: 'entries'; answer: Record<string, unknown>; changes: ListChanges; base: number; serial: number })
  /** No answer within the time-out. */
  | { id: number; kind: 'timeout' }
  /** The request did not reach the service, or its answer did not arrive whole. */
  | { id: number; kind: 'network' };
