import type { DB } from '../db/open';
import type { Params } from '../http';
import { isId } from '../http';
import type { Deps } from '../module';
import { isOnline } from './iacenter';

// Who asks an office handler. The phone names the user, its department and its names; we
// take only the id, and only of a user who is logged in. Everything else about the user
// (names, department) comes from our own records, so no one can write as someone else.

export const NOT_LOGGED_IN = '用户未登录或登录已超时，请重新登录';

export interface Caller {
  id: number;
  truename: string;
  deptId: number;
  deptName: string;
}

export function callerOf(deps: Deps, p: Params, name = 'UserId'): Caller | undefined {
  const id = p.get(name);
  if (!isId(id) || !isOnline(deps, Number(id))) return undefined;
  return deps.db
    .prepare('SELECT u.id, u.truename, u.dept_id AS deptId, d.name AS deptName FROM users u JOIN departments d ON d.id = u.dept_id WHERE u.id = ?')
    .get(Number(id)) as Caller | undefined;
}

/** The user's department and every department above it. */
export function deptChain(db: DB, deptId: number): number[] {
  const out: number[] = [];
  let cur: number | null = deptId;
  const up = db.prepare('SELECT parent_id FROM departments WHERE id = ?');
  while (cur !== null && !out.includes(cur)) {
    out.push(cur);
    cur = ((up.get(cur) as { parent_id: number | null } | undefined)?.parent_id ?? null) as number | null;
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Times as the bureau's servers write them: 2024-05-06 09:30. */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An object-literal answer (JSON is one). */
export function listAnswer(rows: unknown[]): string {
  return JSON.stringify(rows);
}
