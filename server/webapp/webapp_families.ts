import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerLanguageOf, localizedErrorMessage } from '../core/answer_language';
import type { StandInDb } from '../core/db';
import { ErrCode, ErrMessage } from '../core/errors';
import { sendJson, sendText } from '../core/http_util';
import { FAMILY_TREE } from '../accounts/ownership';
import type { SessionStore } from '../core/sessions';

/**
 * The families the user-management page offers to switch to: those of the session named by "sid"
 * in the query (its own family and the families below it), never anybody else's.
 */
export const WEB_APP_FAMILIES_PATH = '/h5/data/families.json';

export interface WebAppFamiliesDeps {
  db: StandInDb;
  sessions: SessionStore;
}

export function webAppFamiliesHandler({ db, sessions }: WebAppFamiliesDeps) {
  const familiesOf = db.prepare<[number], { sid: string; name: string }>(
    `${FAMILY_TREE} SELECT f.sid, f.name FROM families f JOIN tree t ON t.id = f.id ORDER BY f.id`,
  );
  return (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed');
      return;
    }
    const sid = query.get('sid') ?? '';
    const session = sid === '' ? null : sessions.find(sid);
    if (!session) {
      const language = answerLanguageOf(query.get('lang') ?? (sid === '' ? undefined : sessions.langOf(sid)));
      const [errcode, message] = sid === '' ? [ErrCode.loginRequired, ErrMessage.loginRequired] : [ErrCode.sessionInvalid, ErrMessage.sessionInvalid];
      sendJson(res, 401, { errcode, error_message: localizedErrorMessage(message, language) });
      return;
    }
    sendJson(res, 200, familiesOf.all(session.familyId));
  };
}
