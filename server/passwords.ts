/**
 * Password hashing for the studio logins: scrypt with a random 16-byte salt per password,
 * compared in constant time. Hashes and salts are stored as hex text; the clear password is never
 * stored or logged.
 *
 * Requests hash on a small pool of worker threads of their own (`PASSWORD_THREADS`, at a lower
 * priority), never on the event loop and never on libuv's thread pool, which the photo file reads
 * need. Waiting checks
 * queue in lanes (one per client address): the pool serves the lanes in turn, so one address's
 * burst of logins delays another address's login by at most one check per busy lane.
 */
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 64;
// N = 2^14, r = 8, p = 1: the usual interactive-login cost, about 30 to 50 ms here.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hashes on the calling thread: for the seeds and the command line only, never in a request. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS);
  return { hash: hash.toString('hex'), salt: salt.toString('hex') };
}

/** How many password hashes run at once: half the cores, at least 2 and at most 8. */
export const PASSWORD_THREADS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

// The worker is CommonJS source run with `eval`, so it needs no file of its own in any build.
// On Linux it lowers its own thread's priority (nice 10): when the machine is short of cores,
// serving files and answers goes before hashing.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 10);
} catch {
  // another system: the thread keeps the process's priority
}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt, 'hex'), keyLength, options);
    parentPort.postMessage({ key: key.toString('hex') });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  password: string;
  salt: string;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/** Waiting jobs by lane; a Map keeps insertion order, and a served lane moves to the back. */
const lanes = new Map<string, Job[]>();
const idle: Worker[] = [];
let started = 0;

function nextJob(): Job | undefined {
  for (const [lane, jobs] of lanes) {
    const job = jobs.shift();
    lanes.delete(lane);
    if (jobs.length > 0) lanes.set(lane, jobs);
    if (job) return job;
  }
  return undefined;
}

function startWorker(): Worker {
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  started++;
  worker.unref();
  return worker;
}

function run(worker: Worker, job: Job): void {
  worker.ref(); // a running hash keeps the process alive until it answers
  const done = () => {
    worker.off('message', onMessage);
    worker.off('error', onError);
    worker.unref();
  };
  const onMessage = (m: { key?: string; error?: string }) => {
    done();
    idle.push(worker);
    if (m.key !== undefined) job.resolve(Buffer.from(m.key, 'hex'));
    else job.reject(new Error(m.error ?? 'falha no cálculo da senha'));
    dispatch();
  };
  const onError = (err: Error) => {
    // The thread is gone: its job fails, and a new thread takes its place when needed.
    done();
    started--;
    job.reject(err);
    dispatch();
  };
  worker.on('message', onMessage);
  worker.once('error', onError);
  worker.postMessage({
    password: job.password.normalize('NFC'),
    salt: job.salt,
    keyLength: KEY_LENGTH,
    options: SCRYPT_OPTIONS,
  });
}

function dispatch(): void {
  while (lanes.size > 0) {
    const worker = idle.pop() ?? (started < PASSWORD_THREADS ? startWorker() : undefined);
    if (!worker) return;
    const job = nextJob();
    if (!job) {
      idle.push(worker);
      return;
    }
    run(worker, job);
  }
}

/** The scrypt key of a password and a hex salt, computed on the pool in the given lane. */
function derive(password: string, salt: string, lane: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const jobs = lanes.get(lane);
    const job = { password, salt, resolve, reject };
    if (jobs) jobs.push(job);
    else lanes.set(lane, [job]);
    dispatch();
  });
}

/** Hashes a new password on the pool (in the lane of the client asking, e.g. its address). */
export async function hashPasswordAsync(password: string, lane = ''): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  const key = await derive(password, salt, lane);
  return { hash: key.toString('hex'), salt };
}

/** Checks a password against its stored hash, on the pool, in the given lane. */
export async function verifyPassword(password: string, stored: PasswordHash, lane = ''): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, stored.salt, lane);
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
let dummy: Promise<PasswordHash> | undefined;
export function dummyHash(): Promise<PasswordHash> {
  dummy ??= hashPasswordAsync(randomBytes(12).toString('hex'), 'dummy').catch((e: unknown) => {
    dummy = undefined; // the next unknown login tries again
    throw e;
  });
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
