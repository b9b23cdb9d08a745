/** Marks the element that scrolls a list and what is nested in it (the one `SimpleEasyRefresher` draws). */
export const SCROLL_ROOT = '[data-scroll-root]';
