import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOnThreads } from './hashThreads';

// Passwords are kept only as scrypt hashes: "scrypt$N$salt$hash".

export const DEFAULT_COST = 16384;

export function hashPassword(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: cost });
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * scrypt off the event loop and off Node's shared thread pool (hashThreads.ts), so logins never
 * stall the other requests; undefined on a fault, HashesBusy when too many hashes wait.
 */
export function scryptAsync(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer | undefined> {
  return scryptOnThreads(password, salt, length, cost);
}

/** Whether the password is the one stored; rejects with HashesBusy when too many hashes wait. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  const cost = Number(n);
  if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(cost)) return false;
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, cost);
  return !!got && got.length === want.length && timingSafeEqual(want, got);
}
