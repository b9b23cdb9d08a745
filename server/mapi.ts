/*
 * Answers the app's calls, which arrive as POSTs on one path. `handleMapi` turns the body step by
 * step into an envelope of module, func and params, and a failed step ends the request with its
 * own answer. A valid envelope goes to `answerCall`, which finds the registered call, checks the
 * session as that call demands and wraps the payload. If an answer was planned for the call,
 * `answerAsPlanned` can delay, replace or pass on that result.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerLanguageOf, localizedErrorMessage, type AnswerLanguage } from './core/answer_language';
import type { Delays } from './core/delays';
import { ErrCode, ErrMessage, StandInError } from './core/errors';
import { readBody, sendBody, sendJson } from './core/http_util';
import { isPlainObject, parseJson, type JsonObject } from './core/json';
import type { CallPayload, CallRegistry } from './core/registry';
import { isDeviceLogin, type Session, type SessionStore } from './core/sessions';
import type { PlannedAnswer, PlannedAnswers } from './testing/test_control';

export const MAPI_PATH = '/mapi';

/** Every answer carries these two fields beside the call's payload. */
export type MapiAnswer = JsonObject & { errcode: number; error_message: string };

export interface MapiDeps {
  registry: CallRegistry;
  sessions: SessionStore;
  delays: Delays;
  /** Present only with test control on. */
  planned?: PlannedAnswers;
  log: (message: string) => void;
}

const failure = (errcode: number, message: string): MapiAnswer => ({ errcode, error_message: message });
/**
 * The payload is spread last, so a payload with its own `errcode` or `error_message` would win
 * over these two.
 */
const success = (payload: CallPayload): MapiAnswer => ({ errcode: ErrCode.ok, error_message: '', ...payload });

interface Envelope {
  module: string;
  func: string;
  params: unknown;
}

/** POST /mapi?sid=...: reads the envelope, resolves the session and runs the registered call. */
export async function handleMapi(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  deps: MapiDeps,
): Promise<void> {
  if (req.method !== 'POST') {
    sendJson(res, 405, failure(ErrCode.badEnvelope, `${ErrMessage.badEnvelope}: use POST`));
    return;
  }
  const body = await readBody(req);
  if (!body.ok) {
    sendJson(res, body.status, failure(ErrCode.badEnvelope, `${ErrMessage.badEnvelope}: body too large`));
    return;
  }
  const parsed = parseJson(body.text);
  if (!parsed.ok || !isPlainObject(parsed.value)) {
    sendJson(res, 400, failure(ErrCode.badEnvelope, `${ErrMessage.badEnvelope}: body must be a JSON object`));
    return;
  }
  const envelope = readEnvelope(parsed.value);
  if (!envelope.ok) {
    // An envelope problem is answered with status 200, so the client tells it by the errcode; a
    // body that is no JSON object gets 400 above.
    sendJson(res, 200, failure(ErrCode.badEnvelope, `${ErrMessage.badEnvelope}: ${envelope.problem}`));
    return;
  }

  // Asked for after the envelope has passed, because it is looked up by module and func.
  const planned = deps.planned?.take(envelope.value.module, envelope.value.func);
  if (planned) {
    // The real call is handed over as a function, so that it runs only when the plan holds neither
    // a raw body nor an answer.
    await answerAsPlanned(res, planned, () => answerCall(envelope.value, query.get('sid') ?? '', deps), deps.delays);
    return;
  }
  sendJson(res, 200, await answerCall(envelope.value, query.get('sid') ?? '', deps));
}

type EnvelopeResult = { ok: true; value: Envelope } | { ok: false; problem: string };

function readEnvelope(body: Record<string, unknown>): EnvelopeResult {
  const { module, func } = body;
  // Missing and null `params` both become an empty object; a list or a text is refused below.
  const params = body.params ?? {};
  if (typeof module !== 'string' || module === '') return { ok: false, problem: 'module must be a text' };
  if (typeof func !== 'string' || func === '') return { ok: false, problem: 'func must be a text' };
  if (!isPlainObject(params)) return { ok: false, problem: 'params must be an object' };
  return { ok: true, value: { module, func, params } };
}

async function answerAsPlanned(
  res: ServerResponse,
  planned: PlannedAnswer,
  realAnswer: () => Promise<MapiAnswer>,
  delays: Delays,
): Promise<void> {
  await delays.wait(planned.delayMs ?? 0);
  // The client may have gone during the wait; then nothing is sent and the real call does not run.
  if (res.destroyed) return;
  const status = planned.status ?? 200;
  if (planned.rawBody !== undefined) sendBody(res, status, 'application/json; charset=utf-8', planned.rawBody);
  else sendJson(res, status, planned.answer ?? (await realAnswer()));
}

/**
 * The language of a request's answer: the "lang" it sends (sign-in, registration, SMS codes), else
 * that of its session, also of one that has just ended, else Chinese.
 */
function languageOfRequest(envelope: Envelope, sid: string, sessions: SessionStore): AnswerLanguage {
  const lang = isPlainObject(envelope.params) ? envelope.params.lang : undefined;
  if (typeof lang === 'string' && lang.trim() !== '') return answerLanguageOf(lang);
  return answerLanguageOf(sid === '' ? undefined : sessions.langOf(sid));
}

async function answerCall(envelope: Envelope, sid: string, deps: MapiDeps): Promise<MapiAnswer> {
  // Worked out before the lookup, so that an unknown call is refused in the right language too.
  const language = languageOfRequest(envelope, sid, deps.sessions);
  const failed = (errcode: number, message: string): MapiAnswer => failure(errcode, localizedErrorMessage(message, language));
  const lookup = deps.registry.find(envelope.module, envelope.func);
  if (!lookup.found) return failed(lookup.errcode, lookup.message);
  const { call } = lookup;
  try {
    if (!call.needsSession) return success(await call.run(envelope.params));
    // Inside the `try`, so a missing or invalid session becomes a localized answer by the same
    // path as an error of the call.
    const session = resolveSession(sid, deps.sessions);
    // A sign-in that must first complete its login (bind a phone, change the initial password) is no sign-in yet.
    if (session.pendingCheck && !call.allowsPendingCheck) throw new StandInError(ErrCode.loginRequired, ErrMessage.loginRequired);
    if (call.accountLoginOnly && isDeviceLogin(session.loginKind)) throw new StandInError(ErrCode.wrongLoginKind, ErrMessage.wrongLoginKind);
    return success(await call.run(envelope.params, session));
  } catch (error) {
    // A `StandInError` is an expected refusal and keeps its code; anything else is logged, with
    // its stack if it has one, and the client sees the general internal error.
    if (error instanceof StandInError) return failed(error.errcode, error.message);
    deps.log(`${envelope.module}/${envelope.func} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return failed(ErrCode.internal, ErrMessage.internal);
  }
}

/**
 * An empty sid asks for a login, while a sid without a session counts as invalid: two errcodes for
 * the client to tell apart.
 */
function resolveSession(sid: string, sessions: SessionStore): Session {
  if (sid === '') throw new StandInError(ErrCode.loginRequired, ErrMessage.loginRequired);
  const session = sessions.find(sid);
  if (!session) throw new StandInError(ErrCode.sessionInvalid, ErrMessage.sessionInvalid);
  return session;
}
