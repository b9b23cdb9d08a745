import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerLanguageOf, localizedErrorMessage } from '../core/answer_language';
import { ErrCode, ErrMessage } from '../core/errors';
import { sendJson, sendText } from '../core/http_util';
import type { Session, SessionStore } from '../core/sessions';

/**
 * The session of a web page's data request, named by "sid" in its query. Answers the request itself
 * (405 for another method than GET or HEAD, 401 without a live session) and then gives none.
 */
export function webSessionOf(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, sessions: SessionStore): Session | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed');
    return null;
  }
  const sid = query.get('sid') ?? '';
  const session = sid === '' ? null : sessions.find(sid);
  if (!session) {
    const language = answerLanguageOf(query.get('lang') ?? (sid === '' ? undefined : sessions.langOf(sid)));
    const [errcode, message] = sid === '' ? [ErrCode.loginRequired, ErrMessage.loginRequired] : [ErrCode.sessionInvalid, ErrMessage.sessionInvalid];
    sendJson(res, 401, { errcode, error_message: localizedErrorMessage(message, language) });
    return null;
  }
  return session;
}
