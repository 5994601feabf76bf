import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Password hashes: "scrypt$salt$hash", both in hex. Hashing runs on the thread pool, so that a
// burst of logins does not hold up every other request; only demo data seeded at start-up
// hashes on the main thread.

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

const format = (salt: Buffer, hash: Buffer): string => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await derive(password, salt, KEY_LENGTH));
}

/** The same hash made on the main thread: for the demo accounts seeded at start-up only. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

/**
 * A stored hash that no password matches. Checking a password against it costs what checking
 * against a real one costs, so an unknown account answers no sooner than a wrong password.
 */
export const NO_ACCOUNT_HASH = format(randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex || rest.length > 0) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
