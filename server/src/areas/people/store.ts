import { createHash, randomBytes } from 'node:crypto';
import { statement, type DB } from '../../db/open';
import { hashPassword, scryptAsync } from '../../db/password';
import type { Deps } from '../../area';
import { isToken } from '../../../../contracts/request';

// Users, departments, the on-line mark and the login secrets.
//
// What the login hands out as the user id is a secret of 128 bits, derived from the password
// with scrypt and a random salt kept per user. The same password gives the same secret on
// every login (the phone keys its chat history by it); a new password gives a new one. We
// keep only its SHA-256, and resolve a secret by that hash.

export const ROOT_DEPT = 1;

export { isToken } from '../../../../contracts/request';

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** The user a login secret belongs to, or undefined. */
export function userOfToken(db: DB, value: string): number | undefined {
  if (!isToken(value)) return undefined;
  return statement(db, 'SELECT user_id FROM user_secrets WHERE secret_hash = ?').pluck().get(hashOf(value)) as number | undefined;
}

async function derive(password: string, salt: string, cost: number): Promise<string | undefined> {
  return (await scryptAsync(password, Buffer.from(salt, 'base64'), 16, cost))?.toString('hex');
}

/** The login secret of a user who has just given the right password. */
export async function secretAtLogin(deps: Deps, userId: number, password: string): Promise<string | undefined> {
  const { db, settings } = deps;
  const saltOf = () => statement(db, 'SELECT salt FROM user_secrets WHERE user_id = ?').pluck().get(userId) as string | undefined;
  const known = saltOf();
  const salt = known ?? randomBytes(16).toString('base64');
  const secret = await derive(password, salt, settings.passwordCost);
  if (!secret || known) return secret;
  statement(db, 'INSERT OR IGNORE INTO user_secrets (user_id, salt, secret_hash) VALUES (?, ?, ?)').run(userId, salt, hashOf(secret));
  // Two first logins at once: the salt stored first is the user's.
  const stored = saltOf();
  return stored === salt ? secret : stored && derive(password, stored, settings.passwordCost);
}

/** A new password: the old login secret stops working, and the user is logged out. */
export function setPassword(deps: Deps, userId: number, password: string): void {
  const { db } = deps;
  db.transaction(() => {
    statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password, deps.settings.passwordCost), userId);
    statement(db, 'DELETE FROM user_secrets WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM online WHERE user_id = ?').run(userId);
  })();
}

/** However often it is kept alive, a login ends this long after it was made. */
export const LOGIN_HOURS = 12;

/**
 * Whether the core server knows this user as logged in: logged in within the last
 * `LOGIN_HOURS`, and seen since within `onlineMinutes` (login and keep-alive are the signs of
 * life). The user id is the credential and stays the same across logins, so the end of a
 * login, not a new id, is what makes a copied one useless.
 */
export function isOnline(deps: Deps, userId: number): boolean {
  const row = statement(deps.db, 'SELECT o.last_seen AS seen, s.at AS since FROM online o JOIN login_starts s ON s.user_id = o.user_id WHERE o.user_id = ?')
    .get(userId) as { seen: number; since: number } | undefined;
  const t = deps.now().getTime();
  return !!row && t - row.seen <= deps.settings.onlineMinutes * 60000 && t - row.since <= LOGIN_HOURS * 3600000;
}

/** A login: the user is on line from now, for at most `LOGIN_HOURS`. */
export function startLogin(deps: Deps, userId: number): void {
  deps.db.transaction(() => {
    statement(deps.db, 'INSERT INTO login_starts (user_id, at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET at = excluded.at').run(userId, deps.now().getTime());
    touch(deps, userId);
  })();
}

/** A sign of life of a current login: it lapses `onlineMinutes` later, but never past its `LOGIN_HOURS`. */
export function touch(deps: Deps, userId: number): void {
  statement(deps.db, 'INSERT INTO online (user_id, last_seen) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET last_seen = excluded.last_seen')
    .run(userId, deps.now().getTime());
}

export function personExists(db: DB, id: number): boolean {
  return !!statement(db, 'SELECT 1 FROM users WHERE id = ?').get(id);
}

export function userByLogin(db: DB, login: string): { id: number; password_hash: string } | undefined {
  return statement(db, 'SELECT id, password_hash FROM users WHERE login = ?').get(login) as { id: number; password_hash: string } | undefined;
}

/** The login answer's fields after the user id: login, name, department, top unit. */
export function loginFields(db: DB, userId: number): (string | number)[] | undefined {
  const row = statement(db,
      `SELECT u.login, u.truename, u.dept_id, d.name AS dept, r.id AS root_id, r.name AS root
         FROM users u JOIN departments d ON d.id = u.dept_id, departments r
        WHERE u.id = ? AND r.id = ?`,
    )
    .get(userId, ROOT_DEPT) as Record<string, string | number> | undefined;
  return row && [row.login, row.truename, row.dept_id, row.dept, row.root_id, row.root];
}

/** The user's department and every department above it. */
export function deptChain(db: DB, deptId: number): number[] {
  const out: number[] = [];
  let cur: number | null = deptId;
  const up = statement(db, 'SELECT parent_id FROM departments WHERE id = ?');
  while (cur !== null && !out.includes(cur)) {
    out.push(cur);
    cur = ((up.get(cur) as { parent_id: number | null } | undefined)?.parent_id ?? null) as number | null;
  }
  return out;
}

export function userDept(db: DB, userId: number): number | undefined {
  return (statement(db, 'SELECT dept_id FROM users WHERE id = ?').get(userId) as { dept_id: number } | undefined)?.dept_id;
}

/** A person's name, or undefined for no such person. */
export function personName(db: DB, id: number): string | undefined {
  return statement(db, 'SELECT truename FROM users WHERE id = ?').pluck().get(id) as string | undefined;
}

/** A person as the people lists show him. */
export interface PersonCard {
  id: number;
  truename: string;
  post: string;
  phone: string;
}

export function personCard(db: DB, id: number): PersonCard | undefined {
  return statement(db, 'SELECT id, truename, post, phone FROM users WHERE id = ?').get(id) as PersonCard | undefined;
}

/** The people of a department, in the department's order. */
export function peopleOf(db: DB, deptId: number): PersonCard[] {
  return statement(db, 'SELECT id, truename, post, phone FROM users WHERE dept_id = ? ORDER BY sort, id').all(deptId) as PersonCard[];
}

/** A user with his department, as the caller check hands him on. */
export function userWithDept(db: DB, id: number): { id: number; truename: string; deptId: number; deptName: string } | undefined {
  return statement(db, 'SELECT u.id, u.truename, u.dept_id AS deptId, d.name AS deptName FROM users u JOIN departments d ON d.id = u.dept_id WHERE u.id = ?')
    .get(id) as { id: number; truename: string; deptId: number; deptName: string } | undefined;
}

/** The login lapses now (tests of a lapsed login). */
export function forgetOnline(db: DB, userId: number): void {
  statement(db, 'DELETE FROM online WHERE user_id = ?').run(userId);
}

export function deptName(db: DB, id: number): string | undefined {
  return statement(db, 'SELECT name FROM departments WHERE id = ?').pluck().get(id) as string | undefined;
}

/** Whether the user leads the department or a department above it. */
export function leads(db: DB, userId: number, deptId: number): boolean {
  const chain = deptChain(db, deptId);
  const led = statement(db, 'SELECT 1 FROM dept_leaders WHERE user_id = ? AND dept_id = ?');
  return chain.some((d) => !!led.get(userId, d));
}
