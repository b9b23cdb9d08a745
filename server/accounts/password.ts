import { createHash, randomBytes, scrypt as scryptAsync, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const PREFIX = 'scrypt';
/**
 * The client proves a password by its lower-case hex MD5 ("pwd_md5") and never sends it in clear
 * at sign-in, so what is hashed is that digest: "scrypt$md5$N$r$p$<salt>$<hash>" (base64).
 * Hashes of the older layout "scrypt$N$r$p$<salt>$<hash>" were taken over the clear password.
 */
const DIGEST_FORM = 'md5';

/** The digest the client sends for a password: lower-case hex MD5 of its UTF-8 bytes. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex');
}

function scrypt(input: string, salt: Buffer, length: number, cost: number, blockSize: number, parallel: number): Buffer {
  return scryptSync(input, salt, length, { N: cost, r: blockSize, p: parallel });
}

/**
 * scrypt on the thread pool: requests hash and check passwords with it, so that a burst of sign-ins
 * does not hold up the other requests. The synchronous form is for seeding only.
 */
function scryptInPool(input: string, salt: Buffer, length: number, cost: number, blockSize: number, parallel: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptAsync(input, salt, length, { N: cost, r: blockSize, p: parallel }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const storedForm = (salt: Buffer, hash: Buffer): string =>
  [PREFIX, DIGEST_FORM, COST, BLOCK_SIZE, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$');

/** Hashes a password given as the client's digest, with scrypt and a fresh random salt (seeding). */
export function hashPasswordDigest(digest: string): string {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, scrypt(digest.toLowerCase(), salt, KEY_LENGTH, COST, BLOCK_SIZE, PARALLEL));
}

/** Hashes a clear password when seeding. */
export function hashPassword(password: string): string {
  return hashPasswordDigest(passwordDigest(password));
}

/** Hashes a clear password that a request sends (a new account's, a new password) without blocking other requests. */
export async function hashNewPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, await scryptInPool(passwordDigest(password), salt, KEY_LENGTH, COST, BLOCK_SIZE, PARALLEL));
}

interface ParsedHash {
  overDigest: boolean;
  cost: number;
  blockSize: number;
  parallel: number;
  salt: Buffer;
  expected: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts[0] !== PREFIX) return null;
  const overDigest = parts[1] === DIGEST_FORM;
  const fields = overDigest ? parts.slice(2) : parts.slice(1);
  if (fields.length !== 5) return null;
  const [cost, blockSize, parallel] = fields.slice(0, 3).map(Number);
  if (![cost, blockSize, parallel].every(Number.isSafeInteger)) return null;
  const expected = Buffer.from(fields[4], 'base64');
  if (expected.length === 0) return null;
  return { overDigest, cost, blockSize, parallel, salt: Buffer.from(fields[3], 'base64'), expected };
}

function matches(parsed: ParsedHash, input: string): boolean {
  const actual = scrypt(input, parsed.salt, parsed.expected.length, parsed.cost, parsed.blockSize, parsed.parallel);
  return timingSafeEqual(actual, parsed.expected);
}

/** True when the clear `password` matches a stored hash of either layout; any other value gives false. */
export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  return matches(parsed, parsed.overDigest ? passwordDigest(password) : password);
}

/**
 * True when the client's digest matches a stored hash, checked without blocking other requests.
 * A hash of the older layout cannot be checked by a digest.
 */
export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  if (!/^[0-9a-fA-F]{32}$/.test(digest)) return false;
  const parsed = parseHash(stored);
  if (!parsed || !parsed.overDigest) return false;
  const actual = await scryptInPool(digest.toLowerCase(), parsed.salt, parsed.expected.length, parsed.cost, parsed.blockSize, parsed.parallel);
  return timingSafeEqual(actual, parsed.expected);
}

/** True for a hash of the older layout (over the clear password), which the seeding upgrades. */
export function isClearFormHash(stored: string): boolean {
  const parsed = parseHash(stored);
  return parsed !== null && !parsed.overDigest;
}
