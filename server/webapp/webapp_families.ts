import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInDb } from '../core/db';
import { sendJson } from '../core/http_util';
import { FAMILY_TREE } from '../accounts/ownership';
import type { SessionStore } from '../core/sessions';
import { webSessionOf } from './web_session';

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
    const session = webSessionOf(req, res, query, sessions);
    if (session) sendJson(res, 200, familiesOf.all(session.familyId));
  };
}
