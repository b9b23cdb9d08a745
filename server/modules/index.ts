/*
 * Assembles the call registry by running each module's builder and registering the calls it
 * returns under a module name. The builders that take deps all receive the same object, so they
 * share one database, one ownership check and one source of world events. Building is more than a
 * lookup table: some builders prepare statements or attach checks to deps as they run.
 */
import { CallRegistry } from '../core/registry';
import { alarmCalls } from './alarm';
import { cmdCalls } from './cmd';
import type { ModuleDeps } from './deps';
import { deviceCalls } from './device';
import { deviceAddCalls } from './device_add';
import { deviceConfigCalls } from './device_config';
import { contactCalls, deviceDetailCalls } from './device_detail';
import { deviceManageCalls, groupManageCalls } from './device_manage';
import { familyCalls } from './family';
import { fenceCalls } from './fence';
import { familyListCalls } from './family_list';
import { incrementpackageCalls } from './incrementpackage';
import { locationCalls } from './location';
import { locationTrackCalls } from './location_track';
import { locationSectionCalls } from './location_sections';
import { trackingCalls } from './location_tracking';
import { locationshareCalls } from './locationshare';
import { messageCalls } from './message';
import { rechargeCalls } from './recharge';
import { simCalls } from './sim';
import { userCalls } from './user';
import { usermgrCalls } from './usermgr';

/** Every service module of the stand-in; a new module is one more line here. */
export function buildRegistry(deps: ModuleDeps): CallRegistry {
  // A name may be registered several times, because its calls are split over builders: device has
  // five, family and location four each. The string is the module a request names, as in location
  // with PDistance, so changing one changes what clients must send. locationCalls takes no deps,
  // since it works from the request and the road data alone.
  return new CallRegistry()
    .register('user', userCalls(deps))
    .register('usermgr', usermgrCalls(deps))
    .register('family', familyCalls(deps))
    .register('family', familyListCalls(deps))
    .register('device', deviceCalls(deps))
    .register('device', deviceConfigCalls(deps))
    .register('device', deviceAddCalls(deps))
    .register('device', deviceDetailCalls(deps))
    .register('family', contactCalls(deps))
    .register('family', groupManageCalls(deps))
    .register('device', deviceManageCalls(deps))
    .register('location', locationCalls())
    .register('location', locationTrackCalls(deps))
    .register('location', locationSectionCalls(deps))
    .register('location', trackingCalls(deps))
    .register('sim', simCalls(deps))
    .register('incrementpackage', incrementpackageCalls(deps))
    .register('cmd', cmdCalls(deps))
    .register('message', messageCalls(deps))
    .register('fence', fenceCalls(deps))
    .register('alarm', alarmCalls(deps))
    .register('recharge', rechargeCalls(deps))
    .register('locationshare', locationshareCalls(deps));
}
