import { NoticeStore } from '../messages/notices';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { optional } from '../core/validate';
import type { ModuleDeps } from './deps';
import { limitOf } from './family';

const NOTICE_PAGE_DEFAULT = 20;

/** The message center's calls: the service's notices to the signed-in account. */
export function messageCalls(deps: ModuleDeps): ModuleCalls {
  const notices = new NoticeStore(deps.db);
  return {
    /** The newest notices of the session's account, 20 by default, with their read and show marks. */
    QueryMessage: sessionCall({ limit_size: optional('integer') }, ({ limit_size }, session) => {
      const infos = notices.latestOf(session.accountId, limitOf(limit_size, NOTICE_PAGE_DEFAULT));
      return { infos, total: infos.length };
    }),
  };
}
