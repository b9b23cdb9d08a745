/*
 * Answers a page's request for one device as JSON. The factory prepares the name query once, and
 * the handler it returns takes the session from webSessionOf, then has the ownership guard find
 * the simei for that session. Without a session the 401 is already sent, so the handler just
 * stops.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OwnershipGuard } from '../accounts/ownership';
import { answerLanguageOf, localizedErrorMessage } from '../core/answer_language';
import type { StandInDb } from '../core/db';
import { StandInError } from '../core/errors';
import { sendJson } from '../core/http_util';
import type { SessionStore } from '../core/sessions';
import { webSessionOf } from './web_session';

/**
 * The device a device's service page (SIM card, SOS numbers, white list, value-added services) is
 * about: "simei" of the query, answered only to a session that owns it.
 */
export const WEB_APP_DEVICE_PATH = '/h5/data/device.json';

export interface WebAppDeviceDeps {
  db: StandInDb;
  sessions: SessionStore;
  ownership: OwnershipGuard;
}

export function webAppDeviceHandler({ db, sessions, ownership }: WebAppDeviceDeps) {
  const nameOf = db.prepare<[number], { car_number: string }>('SELECT car_number FROM devices WHERE id = ?');
  return (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void => {
    const session = webSessionOf(req, res, query, sessions);
    if (!session) return;
    try {
      const device = ownership.requireDeviceBySimei(session, query.get('simei') ?? '');
      sendJson(res, 200, { simei: device.simei, imei: device.imei, car_number: nameOf.get(device.id)?.car_number ?? '' });
    } catch (error) {
      // Only the service's own errors become a 403; anything else, such as a database failure,
      // goes on to the caller.
      if (!(error instanceof StandInError)) throw error;
      // A "lang" in the query wins over the session's language.
      const language = answerLanguageOf(query.get('lang') ?? session.lang);
      sendJson(res, 403, { errcode: error.errcode, error_message: localizedErrorMessage(error.message, language) });
    }
  };
}
