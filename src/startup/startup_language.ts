import { Application } from '@/app_state/application';
import { ApiClient } from '@/net/api_client';
import { apiRequest } from '@/net/api_request';
import { appFiles } from '@/platform/app_files';
import { readTextTable } from '@/language/text_table';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/** 0: a language file was loaded; -1: none could be loaded. */
export type LanguageResult = 0 | -1;

/** Reads the stored language file and makes it the active text table. */
export async function readLanguageContent(language: string, callback: (result: LanguageResult) => void): Promise<void> {
  let table: Record<string, string>;
  try {
    const path = `${await ApiClient.storagePath()}${language}.txt`;
    const fileText = await appFiles().readText(path);
    LogD(`contentMap=${fileText}`);
    table = readTextTable(fileText);
  } catch (error) {
    LogD(`language file of "${language}" not loaded: ${String(error)}`);
    callback(-1);
    return;
  }
  Application.zhMap = Object.freeze(table);
  callback(0);
}

/** Downloads the service's newer file, then reads whatever file is stored. */
export async function configLocaleAction(language: string, path: string, version: number, callback: (result: LanguageResult) => void): Promise<void> {
  await ApiClient.downloadLanguage(path, language, (result) => {
    if (result === 0) void Application.saveLanguageVer(language, version);
  });
  await readLanguageContent(language, callback);
}

/** Asks the service for the language's file version and loads the newest file it can. */
export async function checkLanguage(callback: (result: LanguageResult) => void, language: string): Promise<void> {
  let answer: Awaited<ReturnType<typeof ApiClient.post>>;
  try {
    answer = await ApiClient.post(apiRequest('usermgr', 'GetUiFilePath', { filename: language, type: 2 }), {
      showLoading: false,
      requestErrorCallback: () => void readLanguageContent(language, callback),
    });
  } catch (error) {
    // The error callback has taken over the language step; the failure itself is still reported.
    reportUncaught(error);
    return;
  }
  if (answer?.errcode !== 0) {
    await readLanguageContent(language, callback);
    return;
  }
  LogD(`filename===${language}`);
  const version = answer.version;
  const stored = Application.getLanguageVer(language);
  LogD(`codeOld===${stored}`);
  if (typeof version !== 'number' || version <= stored || typeof answer.path !== 'string') {
    await readLanguageContent(language, callback);
    return;
  }
  await configLocaleAction(language, answer.path, version, callback);
}
