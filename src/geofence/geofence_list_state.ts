import type { GetFenceListModel } from '@/geofence/fence_models';

/** The fence list page's state; rows change in place, so `revision` counts every publication. */
export interface GeofenceListState {
  readonly getFenceListModel: GetFenceListModel | null;
  readonly selectAll: boolean;
  readonly inDelete: boolean;
  readonly revision: number;
}

export const INITIAL_GEOFENCE_LIST_STATE: GeofenceListState = { getFenceListModel: null, selectAll: false, inDelete: false, revision: 0 };
