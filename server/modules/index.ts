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
import { familyListCalls } from './family_list';
import { incrementpackageCalls } from './incrementpackage';
import { locationCalls } from './location';
import { locationshareCalls } from './locationshare';
import { messageCalls } from './message';
import { simCalls } from './sim';
import { userCalls } from './user';
import { usermgrCalls } from './usermgr';

/** Every service module of the stand-in; a new module is one more line here. */
export function buildRegistry(deps: ModuleDeps): CallRegistry {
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
    .register('sim', simCalls(deps))
    .register('incrementpackage', incrementpackageCalls(deps))
    .register('cmd', cmdCalls(deps))
    .register('message', messageCalls(deps))
    .register('alarm', alarmCalls(deps))
    .register('locationshare', locationshareCalls(deps));
}
