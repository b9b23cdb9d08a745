import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';
import { GetShareModel } from '@/travelshare/travel_share_models';

/** The calls of the location share page. */

export const SHARE_PAGE_SIZE = 10;

/** A page of shares (of one device, or of the account when `simei` is empty), after the share `pageId` when given. */
export function listSharesCall(simei: string, pageId: string | null): ServiceCall<GetShareModel> {
  return {
    request: apiRequest('locationshare', 'ListLocationShare', {
      limit_size: SHARE_PAGE_SIZE,
      ...(pageId !== null && pageId !== '' ? { last_pageid: pageId } : {}),
      ...(simei !== '' ? { simei } : {}),
    }),
    read: GetShareModel.fromJson,
  };
}

/** What one change of a share does; each part is sent only when given. */
export interface ShareChange {
  stop?: true;
  remark?: string;
  addDuration?: number;
}

export function modifyShareCall(sshareid: string, { stop, remark, addDuration }: ShareChange): ServiceCall<void> {
  return {
    request: apiRequest('locationshare', 'ModifyLocationShare', {
      sshareid,
      ...(stop ? { stop } : {}),
      ...(remark !== undefined ? { remark } : {}),
      ...(addDuration !== undefined ? { add_duration: addDuration } : {}),
    }),
    read: envelopeOnly,
  };
}
