import { Application } from '@/app_state/application';
import { appSettings } from '@/config/settings';

/**
 * The service address override "MoboileIP", as the server address dialog of the login page shows and
 * changes it. The service client takes the address at start-up only, so a change asks for a restart.
 */

/** The address the dialog shows: the built-in one without an override, else the override without "/mapi". */
export function shownServerAddress(): string {
  const stored = Application.getMoboileIP();
  return stored === '' ? appSettings().serviceApiHost : stored.split('/mapi').join('');
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = `${HOST_LABEL}(?:\\.${HOST_LABEL})*`;
const IPV6 = '\\[[0-9a-f:.]+\\]';
const PATH = "(?:/[a-z0-9._~!$&'()*+,;=:@%-]*)*";
const ADDRESS = new RegExp(`^https?://(?:${HOST_NAME}|${IPV6})(?::(\\d{1,5}))?(${PATH})$`, 'i');

/**
 * An address the service client can use: "http://" or "https://", a host name or an IP address, an
 * optional port (1 to 65535) and an optional path; nothing else (no user, query, fragment or blank).
 * Gives the address without trailing slashes (the client appends "/mapi"), or null.
 */
export function normalisedServerAddress(text: string): string | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const port = match[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  try {
    const url = new URL(text);
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  } catch {
    return null;
  }
  return text.replace(/\/+$/, '');
}

/** What confirming the dialog does with the field's text. */
export type ServerAddressDecision =
  /** Store the shown address again (the field was emptied); no restart needed. */
  | { kind: 'restoreShown'; address: string }
  /** Store a new address and ask for a restart. */
  | { kind: 'changed'; address: string }
  /** The text is no usable address: nothing is stored. */
  | { kind: 'invalid' }
  /** The stored override is already this text. */
  | { kind: 'unchanged' };

/** The confirm rule, on the field's text against the stored override and the address the dialog showed. */
export function decideServerAddress(fieldText: string, shown: string): ServerAddressDecision {
  if (fieldText === '') return { kind: 'restoreShown', address: shown.trim() };
  if (fieldText === Application.getMoboileIP()) return { kind: 'unchanged' };
  const address = normalisedServerAddress(fieldText.trim());
  return address === null ? { kind: 'invalid' } : { kind: 'changed', address };
}
