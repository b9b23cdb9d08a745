import type { LoginRecord } from './accounts';
import type { CodeAttempts } from './code_attempts';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { verifyPasswordDigest } from './password';

const triesKey = (login: LoginRecord): string => `login:${login.id}`;

/**
 * Which of the logins a password digest proves, each guess counted against the login it was tried on:
 * sign-in and a signed-in password check share one count per login, so neither is a way around the
 * other's limit. A login with too many wrong ones lately refuses every digest, the right one included,
 * until the oldest has aged out. A try is counted as wrong while it is checked, so that guesses sent at
 * once cannot all be checked before the lock; a right one is then taken back.
 */
export async function checkPasswordTries(tries: CodeAttempts, logins: readonly LoginRecord[], digest: string): Promise<boolean[]> {
  if (logins.some((login) => tries.lockedForMs(triesKey(login)) > 0)) {
    throw new StandInError(ErrCode.passwordTriesExceeded, ErrMessage.passwordTriesExceeded);
  }
  const counted = logins.map((login) => ({ key: triesKey(login), time: tries.recordWrong(triesKey(login)) }));
  const matching = await Promise.all(logins.map((login) => verifyPasswordDigest(digest, login.passwordHash)));
  if (matching.some(Boolean)) for (const { key, time } of counted) tries.withdraw(key, time);
  return matching;
}

/** The login's current password, proven by its digest; a wrong one counts as a guess. */
export async function requireCurrentPassword(tries: CodeAttempts, login: LoginRecord, digest: string): Promise<void> {
  const [matches] = await checkPasswordTries(tries, [login], digest);
  if (!matches) throw new StandInError(ErrCode.wrongPassword, ErrMessage.wrongPassword);
}
