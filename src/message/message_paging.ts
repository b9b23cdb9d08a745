import type { QueryMessageModel } from '@/common/model/query_message_model';
import type { GetAlarmMessageModel } from '@/message/alarm_message_model';

/** How a list load ended, as the lists end their indicators: 0 loaded, 1 no more rows, -1 failed. */
export type LoadResult = 0 | 1 | -1;

/** Where the next alarm page starts: after the last held row. */
export function alarmsAfter(held: GetAlarmMessageModel | null) {
  const last = held?.items?.at(-1);
  return { imei: last?.imei ?? null, time: last?.time ?? null, type: last?.type ?? null };
}

/** The alarm list after a page arrived: the page itself, or with `more` the held list grown by it (1 when it was empty). */
export function joinAlarmPage(
  held: GetAlarmMessageModel | null,
  page: GetAlarmMessageModel,
  more: boolean,
): { list: GetAlarmMessageModel | null; result: LoadResult } {
  if (!more) return { list: page, result: 0 };
  if (held?.items && page.items) held.items.push(...page.items);
  return { list: held, result: page.items?.length === 0 ? 1 : 0 };
}

/** Where the next notice page starts: after the last held notice. */
export function noticesAfter(held: QueryMessageModel | null) {
  const last = held?.infos?.at(-1);
  return { messageId: last?.message_id ?? null, modifyTime: last?.modify_time ?? null };
}

/** The notice list after a page arrived, with the unread count: counted afresh, or with `more` grown by the page's. */
export function joinNoticePage(
  held: QueryMessageModel | null,
  page: QueryMessageModel,
  more: boolean,
  unread: number,
): { list: QueryMessageModel | null; unread: number } {
  const pageUnread = (page.infos ?? []).filter((info) => info.is_read === false).length;
  if (!more) return { list: page, unread: pageUnread };
  for (const info of page.infos ?? []) held?.infos?.push(info);
  return { list: held, unread: unread + pageUnread };
}
