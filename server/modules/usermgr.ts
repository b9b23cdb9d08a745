/*
 * Answers the app's request for a language file with the file's version and its path on this host,
 * not with its text.
 */
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { publicCall, type ModuleCalls } from '../core/registry';
import { required } from '../core/validate';
import type { ModuleDeps } from './deps';

/** Address of a language file on this host, served by the language route. */
export const languageFilePath = (code: string): string => `/lang/${code}.txt`;

export function usermgrCalls({ languages }: ModuleDeps): ModuleCalls {
  return {
    GetUiFilePath: publicCall({ filename: required('string'), type: required('integer') }, ({ filename }) => {
      const file = languages.find(filename);
      // The name from the request is echoed in the error, while the path below uses the found
      // file's own code.
      if (!file) throw new StandInError(ErrCode.unknownLanguage, `${ErrMessage.unknownLanguage}: ${filename}`);
      return { version: file.version, path: languageFilePath(file.code) };
    }),
  };
}
