import { sessionCall, type ModuleCalls } from '../registry';
import type { ModuleDeps } from './deps';

export function userCalls({ sessions }: ModuleDeps): ModuleCalls {
  return {
    LoginOut: sessionCall({}, (_params, session) => {
      sessions.delete(session.sid);
      return {};
    }),
  };
}
