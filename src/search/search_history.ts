/** The stored setting of the device search history. */
export const SEARCH_HISTORY_KEY = 'SEARCH_HISTORY';
/** How many search texts the history keeps. */
export const SEARCH_HISTORY_SIZE = 5;

/** The history after a search for `text`: the text first (moved there when it was held), at most five texts. */
export function historyWith(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, SEARCH_HISTORY_SIZE);
}
