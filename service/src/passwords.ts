import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import * as argon2 from 'argon2';

/** Argon2id cost: memory in KiB, passes and lanes. */
export interface PasswordCost {
  m: number;
  t: number;
  p: number;
}

/** OWASP's first choice for Argon2id; every new hash uses it, and older ones are replaced at sign-in. */
export const PASSWORD_COST: PasswordCost = { m: 19 * 1024, t: 2, p: 1 };

/**
 * The test setting's cost: 2^log2 KiB of memory, the memory scrypt used at N = 2^log2, r = 8,
 * so that a suite which signs in often stays fast.
 */
export function testPasswordCost(log2: number): PasswordCost {
  if (!Number.isInteger(log2) || log2 < 1 || log2 > 17)
    throw new Error('testPasswordCostLog2 must be 1..17');
  return { ...PASSWORD_COST, m: Math.max(8, 2 ** log2) };
}

const ARGON2ID = /^\$argon2id\$v=19\$([a-z0-9=,]{1,40})\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

/** The cost an Argon2id hash was made with, or null when it is not one of ours. */
export function costOf(stored: string): PasswordCost | null {
  const found = ARGON2ID.exec(stored);
  if (!found) return null;
  const params = new Map(found[1].split(',').map((kv) => kv.split('=') as [string, string]));
  const [mem, t, p] = ['m', 't', 'p'].map((k) => Number(params.get(k) ?? NaN));
  // A stored cost is read back as is; bounds keep a damaged row from asking for gigabytes.
  const within = (v: number, low: number, high: number) =>
    Number.isInteger(v) && v >= low && v <= high;
  if (params.size !== 3 || !within(mem, 8, 2 ** 18) || !within(t, 1, 10) || !within(p, 1, 8))
    return null;
  return { m: mem, t, p };
}

export async function hashPassword(
  password: string,
  cost: PasswordCost = PASSWORD_COST,
): Promise<string> {
  return argon2.hash(password, {
    type: argon2.argon2id,
    memoryCost: cost.m,
    timeCost: cost.t,
    parallelism: cost.p,
  });
}

/** Whether a hash is an older kind (scrypt) or was made with less work than `cost` asks for. */
export function weakerThan(stored: string, cost: PasswordCost): boolean {
  const c = costOf(stored);
  return !c || c.m < cost.m || c.t < cost.t;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (costOf(stored)) {
    try {
      return await argon2.verify(stored, password);
    } catch {
      return false;
    }
  }
  return verifyScrypt(password, stored);
}

// Compared against when the account does not exist, so both cases cost the same.
const dummyHashes = new Map<string, Promise<string>>();
export function dummyPasswordHash(cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const k = `${cost.m}/${cost.t}/${cost.p}`;
  let h = dummyHashes.get(k);
  if (!h) dummyHashes.set(k, (h = hashPassword(randomBytes(12).toString('hex'), cost)));
  return h;
}

// Hashes stored before Argon2id: still checked, and replaced at the next sign-in.

const SCRYPT_KEY_LEN = 64;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      SCRYPT_KEY_LEN,
      { N: cost.N, r: cost.r, p: cost.p, maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt(b64)$key(b64). */
export async function hashScrypt(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function scryptCostOf(stored: string): ScryptCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const sane = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  if (!sane(N, 2 ** 20) || (N & (N - 1)) !== 0 || !sane(r, 32) || !sane(p, 16)) return null;
  return { N, r, p };
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const cost = scryptCostOf(stored);
  if (!cost) return false;
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
