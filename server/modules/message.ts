import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import { NoticeStore } from '../messages/notices';
import type { ModuleDeps } from './deps';
import { limitOf } from './family';

const NOTICE_PAGE_DEFAULT = 20;
/** Most notices one deletion may name. */
const MAX_DELETED = 200;

/** The message center's calls: the service's notices to the signed-in account, and only to it. */
export function messageCalls(deps: ModuleDeps): ModuleCalls {
  const notices = new NoticeStore(deps.db);
  return {
    /** The newest notices of the session's account, 20 by default; a next page starts after the notice named. */
    QueryMessage: sessionCall(
      { limit_size: optional('integer'), last_message_id: optional('integer'), last_time: optional('integer') },
      ({ limit_size, last_message_id: messageId, last_time: time }, session) => {
        const cursor = messageId !== undefined && time !== undefined ? { messageId, time } : undefined;
        const infos = notices.latestOf(session.accountId, limitOf(limit_size, NOTICE_PAGE_DEFAULT), cursor);
        return { infos, total: infos.length };
      },
    ),

    /** One notice in full; asking with "is_read" marks it read. */
    GetMessage: sessionCall({ message_id: required('integer'), is_read: optional('boolean') }, ({ message_id, is_read }, session) => {
      const info = notices.detail(session.accountId, message_id, is_read === true);
      if (!info) throw new StandInError(ErrCode.notOwner, ErrMessage.notOwner);
      return { info };
    }),

    /** Deletes notices of the account; an id that is not the account's refuses the whole batch. */
    BatchDelMessage: sessionCall({ message_id: required('integer[]') }, ({ message_id }, session) => {
      if (message_id.length > MAX_DELETED) {
        throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: message_id lists more than ${MAX_DELETED} notices`);
      }
      if (!notices.ownsAll(session.accountId, message_id)) throw new StandInError(ErrCode.notOwner, ErrMessage.notOwner);
      notices.delete(session.accountId, message_id);
      return {};
    }),
  };
}
