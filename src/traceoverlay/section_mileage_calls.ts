import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';
import { readSectionMileage, type SectionMileageModel } from '@/traceoverlay/section_mileage_model';

/** Sections a page holds. */
export const SECTION_PAGE_SIZE = 20;

export interface SectionPageRequest {
  simei: string;
  timeBegin: number;
  timeEnd: number;
  /** The next page: the last section held (nulls when none is). */
  after?: { simei: string | null; startTime: number | null };
}

/** One page of the driving sections of a device in a period. */
export function pDistanceCall({ simei, timeBegin, timeEnd, after }: SectionPageRequest): ServiceCall<SectionMileageModel> {
  const params: Record<string, unknown> = {};
  if (after) {
    params.last_simei = after.simei;
    params.last_start_time = after.startTime;
  }
  params.limit_size = SECTION_PAGE_SIZE;
  if (simei !== '') params.simei = [simei];
  params.time_begin = timeBegin;
  params.time_end = timeEnd;
  return { request: apiRequest('location', 'PDistance', params), read: readSectionMileage };
}
