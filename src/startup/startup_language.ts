import { Application } from '@/app_state/application';
import { setActiveTextTable } from '@/language/active_table';
import { ApiClient } from '@/net/api_client';
import { callServiceReporting } from '@/net/service_call';
import { appFiles } from '@/platform/app_files';
import { readTextTable } from '@/language/text_table';
import { getUiFilePathCall } from '@/startup/startup_calls';
import { LogD } from '@/util/log';

/** 0: a language file was loaded; -1: none could be loaded. */
export type LanguageResult = 0 | -1;

/** Reads the stored language file and makes it the active text table. */
export async function readLanguageContent(language: string): Promise<LanguageResult> {
  let table: Record<string, string>;
  try {
    const path = `${await ApiClient.storagePath()}${language}.txt`;
    const fileText = await appFiles().readText(path);
    LogD(`contentMap=${fileText}`);
    table = readTextTable(fileText);
  } catch (error) {
    LogD(`language file of "${language}" not loaded: ${String(error)}`);
    return -1;
  }
  setActiveTextTable(Object.freeze(table));
  return 0;
}

/** Downloads the service's newer file, then reads whatever file is stored. */
export async function configLocaleAction(language: string, path: string, version: number): Promise<LanguageResult> {
  await ApiClient.downloadLanguage(path, language, (result) => {
    if (result === 0) void Application.saveLanguageVer(language, version);
  });
  return readLanguageContent(language);
}

/** Asks the service for the language's file version and loads the newest file it can. */
export async function checkLanguage(language: string): Promise<LanguageResult> {
  // A failure is still reported, while the stored file takes over the language step.
  const outcome = await callServiceReporting(getUiFilePathCall(language));
  if (outcome.kind !== 'ok') return readLanguageContent(language);
  LogD(`filename===${language}`);
  const { version, path } = outcome.value;
  const stored = Application.getLanguageVer(language);
  LogD(`codeOld===${stored}`);
  if (version === undefined || version <= stored || path === undefined) return readLanguageContent(language);
  return configLocaleAction(language, path, version);
}
