/** What the page and the district search's worker say to each other. */

/** Search the host for a keyword and hand back the outline a city fence draws of the first district found. */
export interface OutlineAsk {
  id: number;
  host: string;
  keyword: string;
}

export type OutlineReply =
  /** The outline's points as lat, lng, lat, lng, … (none when nothing was found). */
  | { id: number; kind: 'outline'; coordinates: Float64Array }
  | { id: number; kind: 'failed'; message: string };
