import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendNotFound } from '../core/http_util';
import { isPlainObject, parseJson } from '../core/json';

/** Prefix of the simulated carrier's routes. */
export const CARRIER_PREFIX = '/carrier/';
/** How long the tokens of one verification may be redeemed. */
export const CARRIER_TOKEN_TTL_MS = 5 * 60 * 1000;

/** The carrier of a mainland number by its first three digits; the rest go to China Mobile. */
const OPERATORS: readonly { code: string; name: string; prefixes: readonly string[] }[] = [
  { code: 'CUCC', name: '中国联通', prefixes: ['130', '131', '132', '155', '156', '166', '175', '176', '185', '186'] },
  { code: 'CTCC', name: '中国电信', prefixes: ['133', '153', '173', '177', '180', '181', '189', '191', '199'] },
];
const MOBILE = { code: 'CMCC', name: '中国移动' };

function operatorOf(phone: string): { code: string; name: string } {
  return OPERATORS.find((operator) => operator.prefixes.includes(phone.slice(0, 3))) ?? MOBILE;
}

const masked = (phone: string): string => (phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****');

/** What a verification gives the phone: the tokens the tracking service redeems for the number. */
export interface CarrierTokens {
  token: string;
  opToken: string;
  operator: string;
  phoneOperator: string;
}

interface Issued {
  phone: string;
  opToken: string;
  operator: string;
  expiresAtMs: number;
}

type CarrierAnswer = { ok: true; value: Record<string, string> } | { ok: false; code: number; message: string };

/** Codes of the simulated carrier's refusals. */
export const CarrierError = { noAppKey: 4001, noSim: 4002 } as const;

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * The carrier's number verification as the one-tap login sees it, simulated: the phone's SIM card has
 * the configured number; a verification issues single-use tokens for it, and the tracking service
 * redeems them for the number. The phone never names the number itself.
 */
export class CarrierSimulation {
  private simPhone: string;
  private readonly issued = new Map<string, Issued>();

  constructor(
    private readonly defaultPhone: string,
    private readonly now: () => number,
  ) {
    this.simPhone = defaultPhone;
  }

  /** The SIM card's number from now on; "" takes the card out. */
  setSimPhone(phone: string): void {
    this.simPhone = phone;
  }

  /** Back to the configured SIM card, with no tokens issued. */
  reset(): void {
    this.simPhone = this.defaultPhone;
    this.issued.clear();
  }

  preVerify(appKey: string): CarrierAnswer {
    const refusal = this.refusal(appKey);
    if (refusal) return refusal;
    return { ok: true, value: { securityPhone: masked(this.simPhone), operator: operatorOf(this.simPhone).code } };
  }

  verify(appKey: string): CarrierAnswer {
    const refusal = this.refusal(appKey);
    if (refusal) return refusal;
    this.dropExpired();
    const operator = operatorOf(this.simPhone);
    const tokens: CarrierTokens = {
      token: randomBytes(24).toString('hex'),
      opToken: randomBytes(16).toString('hex'),
      operator: operator.code,
      phoneOperator: operator.name,
    };
    this.issued.set(tokens.token, {
      phone: this.simPhone,
      opToken: tokens.opToken,
      operator: tokens.operator,
      expiresAtMs: this.now() + CARRIER_TOKEN_TTL_MS,
    });
    return { ok: true, value: { ...tokens } };
  }

  /** The verified number for a verification's tokens, once; null for unknown, used, expired or mismatched tokens. */
  redeem(tokens: { token: string; opToken: string; operator: string }): string | null {
    const issued = this.issued.get(tokens.token);
    if (!issued) return null;
    this.issued.delete(tokens.token);
    if (issued.expiresAtMs <= this.now()) return null;
    if (!sameText(issued.opToken, tokens.opToken) || issued.operator !== tokens.operator) return null;
    return issued.phone;
  }

  private refusal(appKey: string): CarrierAnswer | undefined {
    if (appKey.trim() === '') return { ok: false, code: CarrierError.noAppKey, message: 'no app key' };
    if (this.simPhone === '') return { ok: false, code: CarrierError.noSim, message: 'no SIM card with a number' };
    return undefined;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [token, issued] of this.issued) if (issued.expiresAtMs <= now) this.issued.delete(token);
  }
}

/** POST /carrier/preverify and /carrier/verify with {"appKey": text}: {"result": ...} or {"error": {code, message}}. */
export async function handleCarrier(req: IncomingMessage, res: ServerResponse, route: string, carrier: CarrierSimulation): Promise<void> {
  if (req.method !== 'POST' || (route !== 'preverify' && route !== 'verify')) {
    sendNotFound(res);
    return;
  }
  const body = await readBody(req);
  const parsed = body.ok ? parseJson(body.text) : undefined;
  const request = parsed?.ok && isPlainObject(parsed.value) ? parsed.value : undefined;
  if (!request || typeof request.appKey !== 'string') {
    sendJson(res, 400, { error: { code: 400, message: 'the body must be {"appKey": text}' } });
    return;
  }
  const answer = route === 'preverify' ? carrier.preVerify(request.appKey) : carrier.verify(request.appKey);
  if (answer.ok) sendJson(res, 200, { result: answer.value });
  else sendJson(res, 200, { error: { code: answer.code, message: answer.message } });
}
