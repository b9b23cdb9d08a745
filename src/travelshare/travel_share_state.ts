import type { GetShareModel } from '@/travelshare/travel_share_models';

export interface TravelsharePageState {
  /** Every loaded page of shares together; none until the first page arrived. */
  getShareModel: GetShareModel | null;
  /** The label of the length an extension adds. */
  shareTime: string;
}
