import { CallRegistry } from '../registry';
import type { ModuleDeps } from './deps';
import { userCalls } from './user';
import { usermgrCalls } from './usermgr';

/** Every service module of the stand-in; a new module is one more line here. */
export function buildRegistry(deps: ModuleDeps): CallRegistry {
  return new CallRegistry().register('user', userCalls(deps)).register('usermgr', usermgrCalls(deps));
}
