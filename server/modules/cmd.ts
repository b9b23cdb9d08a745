/*
 * Answers requests for function trees and adds the calls built by followCalls to the same call
 * table. GetFuncs picks the tree from func_type, then from func_dir or simei, and refuses every
 * other combination with a badParams error.
 */
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { answerLanguageOf } from '../core/answer_language';
import { accountFuncTree, deviceFuncTree, pageDirectoryTree } from '../devices/func_trees';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';
import { followCalls } from './follow';

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

export function cmdCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices } = deps;
  return {
    ...followCalls(deps),
    /**
     * The function tree: "e_profile" the account's functions (with "func_dir" "dir_url" the
     * directory of service page addresses), "e_other" the functions of the device "simei" (by its icon
     * kind); names are in the session's language.
     */
    GetFuncs: sessionCall(
      { func_type: required('string'), func_dir: optional('string'), simei: optional('string') },
      ({ func_type, func_dir, simei }, session) => {
        const language = answerLanguageOf(session.lang);
        if (func_type === 'e_profile') {
          // A missing func_dir selects the account tree, while an empty string is refused below
          // because only undefined counts as missing. The simei is not read for e_profile.
          if (func_dir === undefined) return { func_tree: accountFuncTree(language) };
          if (func_dir === 'dir_url') return { func_tree: pageDirectoryTree(language) };
          throw badParams('func_dir must be dir_url');
        }
        if (func_type === 'e_other') {
          if (simei === undefined || simei === '') throw badParams('simei is required for e_other');
          // The ownership check supplies the id for the lookup, so a device is read only after it
          // has been matched to the session. Its carImage then selects the tree.
          const device = devices.byId(ownership.requireDeviceBySimei(session, simei).id, nowSecondsOf(deps));
          return { func_tree: deviceFuncTree(device.carImage, language) };
        }
        throw badParams('func_type must be e_profile or e_other');
      },
    ),
  };
}
