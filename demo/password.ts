import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

// Stored as a hex scrypt key and a hex salt; both forms below read and write the same.
const KEY_LENGTH = 64;
const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>;

export interface PasswordHash {
  hash: string;
  salt: string;
}

const newSalt = () => randomBytes(16).toString('hex');

/** Off the event loop, for requests: other requests go on while it runs. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = newSalt();
  return { hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex'), salt };
}

/** For the seed only, which runs inside the synchronous transaction that sets a database up. */
export function hashPasswordForSeed(password: string): PasswordHash {
  const salt = newSalt();
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await scryptAsync(password, stored.salt, expected.length || KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
