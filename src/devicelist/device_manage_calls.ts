import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** A new device group in the family. */
export function addDevGroupCall(familyId: string, groupName: string): ServiceCall<void> {
  return { request: apiRequest('family', 'AddDevGroup', { familyid: familyId, group_name: groupName }), read: envelopeOnly };
}

/** A new name for a group. */
export function setDevGroupNameCall(groupId: string, groupName: string): ServiceCall<void> {
  return { request: apiRequest('family', 'SetDevGroupName', { gid: groupId, group_name: groupName }), read: envelopeOnly };
}

/** Deletes a group; the list only asks for groups without devices. */
export function delDevGroupCall(groupId: string): ServiceCall<void> {
  return { request: apiRequest('family', 'DelDevGroup', { gid: groupId }), read: envelopeOnly };
}

/** What a delete or a move works on: listed devices, one group, or every device of a family. */
export type DeviceSelection = { simei: readonly string[] } | { sgid: string } | { sfamilyid: string };

/** "e_del_to_parent" hands the devices back to the family above; "e_del_to_root" to the top one. */
export type DelType = 'e_del_to_parent' | 'e_del_to_root';

/** Removes the devices from the account. */
export function delToParentCall(delType: DelType, selection: DeviceSelection): ServiceCall<void> {
  return {
    request: apiRequest('device', 'DelToParent', {
      del_type: delType,
      is_del_gid: false,
      is_del_increment: false,
      is_del_start_time: false,
      is_recycle: false,
      is_reset_platform: false,
      ...selectionParams(selection),
    }),
    read: envelopeOnly,
  };
}

/** Moves the devices into the group `targetGroupId`. */
export function moveGarageCall(targetGroupId: string, selection: DeviceSelection): ServiceCall<void> {
  return { request: apiRequest('device', 'MoveGarage', { sgid_new: targetGroupId, ...selectionParams(selection) }), read: envelopeOnly };
}

function selectionParams(selection: DeviceSelection): Record<string, unknown> {
  if ('simei' in selection) return { simei: [...selection.simei] };
  if ('sgid' in selection) return { sgid: selection.sgid };
  return { sfamilyid: selection.sfamilyid };
}
