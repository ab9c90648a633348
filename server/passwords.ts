/**
 * Password hashing for the studio logins: scrypt with a random 16-byte salt per password,
 * compared in constant time. Hashes and salts are stored as hex text; the clear password is never
 * stored or logged.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 64;
// N = 2^14, r = 8, p = 1: the usual interactive-login cost, about 50 ms here.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return { hash: hash.toString('hex'), salt: salt.toString('hex') };
}

/**
 * How many password checks run at once. scrypt runs on libuv's thread pool (4 threads unless
 * UV_THREADPOOL_SIZE says otherwise), which file reads share: half of it stays free, so photo files
 * are still served while many clients log in. Further checks wait their turn, in order.
 */
export const MAX_CONCURRENT_CHECKS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

let running = 0;
const waiting: Array<() => void> = [];

async function withCheckSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_CHECKS) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** Checks a password against its stored hash (scrypt runs off the event loop, a few at a time). */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await withCheckSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), Buffer.from(stored.salt, 'hex'), KEY_LENGTH, SCRYPT_OPTIONS, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
  return timingSafeEqual(actual, expected);
}

/** True when the text holds a control character (C0, DEL or C1), which no password may contain. */
export function hasControlCharacters(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u001f\u007f-\u009f]/.test(text);
}

/**
 * A fixed hash to check against when no user matches, so that an unknown phone or user name takes
 * as long to refuse as a wrong password.
 */
let dummy: PasswordHash | undefined;
export function dummyHash(): PasswordHash {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  return dummy;
}

/** New session token (sent to the app once) and the digest that is stored instead of it. */
export function newSessionToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: tokenDigest(token) };
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
