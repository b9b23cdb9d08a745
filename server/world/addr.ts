import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../core/http_util';

export const ADDR_PATH = '/addr';

export interface RegionSettings {
  province: string;
  city: string;
}

/** GET /addr: the region lookup, a JSON object sent as plain text. */
export function handleAddr(req: IncomingMessage, res: ServerResponse, region: RegionSettings): void {
  if (req.method !== 'GET') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  sendText(res, 200, JSON.stringify({ status: '1', province: region.province, city: region.city }));
}
