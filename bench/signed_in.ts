import type { BrowserContext } from 'playwright-core';

/** Stores app settings (JSON texts under "nurvo.") before the app's page loads. */
export async function storeSettings(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
  }, values);
}

/** Signs an account in on the stand-in without the app and returns the session id. */
export async function accountSession(url: string, account: string): Promise<string> {
  const response = await fetch(`${url}/__standin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account }),
  });
  const answer = (await response.json()) as { sid?: unknown };
  if (!response.ok || typeof answer.sid !== 'string') throw new Error(`stand-in session answered ${JSON.stringify(answer)}`);
  return answer.sid;
}
