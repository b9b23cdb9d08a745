import type { Infos } from '@/common/model/query_message_model';

/** The notices the bar may show at all: those marked to be shown and not yet read, in the answer's order. */
export function unreadNotices(infos: readonly Infos[] | null): Infos[] {
  return (infos ?? []).filter((info) => info.is_show === true && info.is_read === false);
}

/**
 * The notices the bar shows, given the unread ones and the create_time of the notice the user closed
 * last (0: none closed). All of them when none was closed (or the first has no time); when the first is
 * newer than the closed one, only those newer than it; otherwise none.
 */
export function noticesToShow(unread: readonly Infos[], closedCreateTime: number): Infos[] {
  const first = unread[0];
  if (first === undefined) return [];
  if (closedCreateTime === 0 || first.create_time === null) return [...unread];
  if (first.create_time > closedCreateTime) return unread.filter((info) => info.create_time !== null && info.create_time > closedCreateTime);
  return [];
}
