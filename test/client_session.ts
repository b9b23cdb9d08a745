import { Application } from '@/app_state/application';
import type { ClientSession } from '@/net/api_client';

/** The service client's session over the stored session id, with an exit of the test's choice. */
export function storedSession(onSessionLost: () => void = () => undefined): ClientSession {
  return { sessionId: () => Application.getLoginSid(), onSessionLost };
}
