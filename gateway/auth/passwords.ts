/*
 * Turns secrets into self-describing scrypt strings and checks secrets against them. `hash` and
 * `verify` both go through `derive`, which fixes the text form and the key length, and
 * `memoryFor`, which sets the memory limit. `hash` uses the cost given to the factory, while
 * `verify` takes its parameters from the stored string.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
 * Verification reads the cost from the stored value, so hashes made with another
 * cost keep working.
 */
export type PasswordHasher = {
  hash(secret: string): Promise<string>;
  verify(secret: string, stored: string): Promise<boolean>;
};

/** Product cost: about 16 MiB and a few tens of milliseconds per hash. */
export const DEFAULT_SCRYPT_COST = 16384;

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/**
 * NFC gives composed and decomposed text the same key: "é" as one code point matches "e" plus an
 * accent.
 */
function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/**
 * scrypt needs about 128 * N * r bytes, 16 MiB at the default cost, and Node refuses to exceed
 * `maxmem`; the added 32 MiB is headroom.
 */
function memoryFor(cost: number, blockSize: number, parallelism: number): number {
  return 128 * cost * blockSize * parallelism + 32 * 1024 * 1024;
}

export function createPasswordHasher(cost: number = DEFAULT_SCRYPT_COST): PasswordHasher {
  // A power of two has one bit set: 16384 & 16383 is 0, but 12 & 11 is 8.
  if (!Number.isInteger(cost) || cost < 2 || (cost & (cost - 1)) !== 0) {
    throw new Error(`scrypt cost must be a power of two above 1, not ${cost}`);
  }
  return {
    async hash(secret) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(secret, salt, {
        N: cost,
        r: BLOCK_SIZE,
        p: PARALLELISM,
        maxmem: memoryFor(cost, BLOCK_SIZE, PARALLELISM),
      });
      return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
    },
    async verify(secret, stored) {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
      if (![n, r, p].every((value) => Number.isInteger(value) && value > 0)) return false;
      const salt = Buffer.from(parts[4] ?? '', 'base64');
      const expected = Buffer.from(parts[5] ?? '', 'base64');
      if (expected.length === 0) return false;
      const key = await derive(secret, salt, { N: n, r, p, maxmem: memoryFor(n, r, p) });
      // `timingSafeEqual` throws on unequal lengths, so the lengths are compared first.
      return key.length === expected.length && timingSafeEqual(key, expected);
    },
  };
}
