import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore } from '../accounts/accounts';
import { parseOfferedUpdate, type AppUpdateSwitch } from '../webapp/app_update';
import type { CarrierSimulation } from '../accounts/carrier';
import type { CodeAttempts } from '../accounts/code_attempts';
import { MAX_BODY_BYTES, readBody, sendJson, sendNotFound } from '../core/http_util';
import { isPlainObject, parseJson, type JsonObject } from '../core/json';
import type { SessionStore } from '../core/sessions';
import type { SmsCodes } from '../accounts/sms';
import { optional, required, validateParams } from '../core/validate';

/** Prefix of the test-only routes; they exist only when the stand-in runs with testControl. */
export const TEST_CONTROL_PREFIX = '/__standin/';
export const ANY_NAME = '*';
const MAX_DELAY_MS = 120_000;

/** A planned answer for the next /mapi request whose module and func match ("*" matches any). */
export interface PlannedAnswer {
  module: string;
  func: string;
  /** Sent as the JSON body instead of the real answer. */
  answer?: JsonObject;
  /** Sent as the body as it is (content type application/json) instead of the real answer. */
  rawBody?: string;
  /** HTTP status of the answer; default 200. */
  status?: number;
  /** Wait before answering. */
  delayMs?: number;
}

/** First-in, first-out list of planned answers; each is used by one request only. */
export class PlannedAnswers {
  private readonly queue: PlannedAnswer[] = [];

  add(planned: PlannedAnswer): number {
    this.queue.push(planned);
    return this.queue.length;
  }

  take(module: string, func: string): PlannedAnswer | undefined {
    const index = this.queue.findIndex(
      (planned) => matches(planned.module, module) && matches(planned.func, func),
    );
    return index < 0 ? undefined : this.queue.splice(index, 1)[0];
  }

  clear(): void {
    this.queue.length = 0;
  }
}

const matches = (pattern: string, name: string): boolean => pattern === ANY_NAME || pattern === name;

const plannedAnswerSchema = {
  module: required('string'),
  func: required('string'),
  answer: optional('object'),
  rawBody: optional('string', { max: MAX_BODY_BYTES, characters: 'any' }),
  status: optional('integer'),
  delayMs: optional('integer'),
} as const;

type Parsed = { ok: true; value: PlannedAnswer } | { ok: false; problem: string };

export function parsePlannedAnswer(body: unknown): Parsed {
  const result = validateParams(plannedAnswerSchema, body);
  if (!result.ok) return result;
  const planned = result.value;
  if (planned.answer !== undefined && planned.rawBody !== undefined) {
    return { ok: false, problem: 'give either answer or rawBody, not both' };
  }
  if (planned.status !== undefined && (planned.status < 100 || planned.status > 599)) {
    return { ok: false, problem: 'status must be an HTTP status (100 to 599)' };
  }
  if (planned.delayMs !== undefined && (planned.delayMs < 0 || planned.delayMs > MAX_DELAY_MS)) {
    return { ok: false, problem: `delayMs must be 0 to ${MAX_DELAY_MS}` };
  }
  // The validator has checked "answer" to be a plain object parsed from JSON, so it holds JSON values only.
  return { ok: true, value: { ...planned, answer: planned.answer as JsonObject | undefined } };
}

export interface TestControlDeps {
  planned: PlannedAnswers;
  sessions: SessionStore;
  accounts: AccountStore;
  appUpdate: AppUpdateSwitch;
  carrier: CarrierSimulation;
  smsCodes: SmsCodes;
  passwordTries: CodeAttempts;
  /** Back to the freshly seeded demo data, without any session. */
  restoreDemoData: () => void;
}

/**
 * Routes under /__standin/ (all POST with a JSON object body):
 * next-answer (plan an answer), reset (drop planned answers), session (sign an account in, in the
 * language "lang" when given),
 * app-update (switch the update that the version check offers on, or off with a body without "version"),
 * carrier (give the simulated SIM card of one-tap verifications the number "phone"; "" takes the card out),
 * last-sms-code (the last valid SMS code sent to "phone": {"code"}, or {"code": null}),
 * forget-sms-codes (no code sent and no wrong try, so a number may get a code at once; the data stays).
 * reset also restores the seeded demo data (no sessions, nothing registered or changed since), puts the
 * configured SIM card back, forgets the SMS codes and their wrong tries and switches the offered update off.
 */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  deps: TestControlDeps,
): Promise<void> {
  const routes = ['next-answer', 'reset', 'session', 'app-update', 'carrier', 'last-sms-code', 'forget-sms-codes'];
  if (req.method !== 'POST' || !routes.includes(route)) {
    sendNotFound(res);
    return;
  }
  const body = await readJsonObject(req);
  if (!body.ok) {
    sendJson(res, body.status, { error: body.problem });
    return;
  }
  if (route === 'reset') {
    deps.restoreDemoData();
    deps.planned.clear();
    deps.carrier.reset();
    deps.smsCodes.clear();
    deps.passwordTries.clear();
    deps.appUpdate.set(null);
    sendJson(res, 200, {});
    return;
  }
  if (route === 'forget-sms-codes') {
    deps.smsCodes.clear();
    sendJson(res, 200, {});
    return;
  }
  if (route === 'last-sms-code') {
    const request = validateParams({ phone: required('string') }, body.value);
    if (!request.ok) {
      sendJson(res, 400, { error: request.problem });
      return;
    }
    sendJson(res, 200, { code: deps.smsCodes.lastCode(request.value.phone) ?? null });
    return;
  }
  if (route === 'app-update') {
    const update = parseOfferedUpdate(body.value);
    if (!update.ok) {
      sendJson(res, 400, { error: update.problem });
      return;
    }
    deps.appUpdate.set(update.value);
    sendJson(res, 200, { offered: update.value !== null });
    return;
  }
  if (route === 'carrier') {
    const request = validateParams({ phone: required('string') }, body.value);
    if (!request.ok || !/^(\d{11})?$/.test(request.value.phone)) {
      sendJson(res, 400, { error: request.ok ? 'phone must be 11 digits or ""' : request.problem });
      return;
    }
    deps.carrier.setSimPhone(request.value.phone);
    sendJson(res, 200, {});
    return;
  }
  if (route === 'next-answer') {
    const planned = parsePlannedAnswer(body.value);
    if (planned.ok) sendJson(res, 200, { queued: deps.planned.add(planned.value) });
    else sendJson(res, 400, { error: planned.problem });
    return;
  }
  const request = validateParams({ account: required('string'), lang: optional('string') }, body.value);
  if (!request.ok) {
    sendJson(res, 400, { error: request.problem });
    return;
  }
  const account = deps.accounts.findByName(request.value.account);
  if (!account) {
    sendJson(res, 404, { error: `no account ${request.value.account}` });
    return;
  }
  const kind = deps.accounts.findLogin(account.id)?.kind === 'e_device' ? 'e_device_login' : 'e_account_login';
  sendJson(res, 200, {
    sid: deps.sessions.create(account.id, kind, { lang: request.value.lang }),
    account: account.account,
    family_sid: account.familySid,
    family_name: account.familyName,
  });
}

type JsonBody = { ok: true; value: Record<string, unknown> } | { ok: false; status: number; problem: string };

async function readJsonObject(req: IncomingMessage): Promise<JsonBody> {
  const body = await readBody(req);
  if (!body.ok) return { ok: false, status: body.status, problem: 'body too large' };
  if (body.text.trim() === '') return { ok: true, value: {} };
  const parsed = parseJson(body.text);
  if (!parsed.ok || !isPlainObject(parsed.value)) return { ok: false, status: 400, problem: 'body must be a JSON object' };
  return { ok: true, value: parsed.value };
}
