import { ErrCode, ErrMessage, StandInError } from './errors';
import type { JsonObject } from './json';
import type { Session } from './sessions';
import { validateParams, type Infer, type ParamsSchema } from './validate';

/** What a handler returns: the payload fields beside "errcode" and "error_message". */
export type CallPayload = JsonObject;
type Returned = CallPayload | Promise<CallPayload>;

/** A call that anybody may make (no session needed). */
export interface PublicCall {
  readonly needsSession: false;
  run(rawParams: unknown): Returned;
}

/** A call that needs a live session; the dispatcher resolves the sid before `run`. */
export interface SessionCall {
  readonly needsSession: true;
  /** The call may also use the session of a sign-in that must first complete what its login lacks. */
  readonly allowsPendingCheck: boolean;
  /** Only an account's sign-in may make the call: it manages the account's groups and devices. */
  readonly accountLoginOnly: boolean;
  run(rawParams: unknown, session: Session): Returned;
}

export type RegisteredCall = PublicCall | SessionCall;

/** The calls of one module, by function name. */
export type ModuleCalls = Readonly<Record<string, RegisteredCall>>;

function checkedParams<S extends ParamsSchema>(schema: S, rawParams: unknown): Infer<S> {
  const result = validateParams(schema, rawParams);
  if (!result.ok) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${result.problem}`);
  return result.value;
}

export function publicCall<S extends ParamsSchema>(schema: S, handle: (params: Infer<S>) => Returned): PublicCall {
  return { needsSession: false, run: (rawParams) => handle(checkedParams(schema, rawParams)) };
}

export function sessionCall<S extends ParamsSchema>(
  schema: S,
  handle: (params: Infer<S>, session: Session) => Returned,
  { allowsPendingCheck = false, accountLoginOnly = false }: { allowsPendingCheck?: boolean; accountLoginOnly?: boolean } = {},
): SessionCall {
  return {
    needsSession: true,
    allowsPendingCheck,
    accountLoginOnly,
    run: (rawParams, session) => handle(checkedParams(schema, rawParams), session),
  };
}

export type CallLookup =
  | { found: true; call: RegisteredCall }
  | { found: false; errcode: number; message: string };

/** Module name -> function name -> call. Names are matched exactly (case-sensitive). */
export class CallRegistry {
  private readonly modules = new Map<string, Map<string, RegisteredCall>>();

  register(module: string, calls: ModuleCalls): this {
    const functions = this.modules.get(module) ?? new Map<string, RegisteredCall>();
    for (const [func, call] of Object.entries(calls)) {
      if (functions.has(func)) throw new Error(`call ${module}/${func} registered twice`);
      functions.set(func, call);
    }
    this.modules.set(module, functions);
    return this;
  }

  find(module: string, func: string): CallLookup {
    const functions = this.modules.get(module);
    if (!functions) return { found: false, errcode: ErrCode.unknownModule, message: `${ErrMessage.unknownModule}: ${module}` };
    const call = functions.get(func);
    if (!call) return { found: false, errcode: ErrCode.unknownFunc, message: `${ErrMessage.unknownFunc}: ${module}/${func}` };
    return { found: true, call };
  }
}
