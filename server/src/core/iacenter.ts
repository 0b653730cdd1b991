import type { Context, Hono } from 'hono';
import { hashPassword, verifyPassword } from '../db/password';
import { badArg, isId, params, text } from '../http';
import type { Deps, ServerModule } from '../module';
import { officeCounts } from './counts';

const schema = `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES departments(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  truename TEXT NOT NULL,
  dept_id INTEGER NOT NULL REFERENCES departments(id),
  post TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS online (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_seen INTEGER NOT NULL
);
`;

export const ROOT_DEPT = 1;

/** The bureau's demo organisation: who logs in and where they sit. */
export const DEMO_DEPARTMENTS: ReadonlyArray<[number, string, number | null, number]> = [
  [1, 'Vastrel市质量技术监督局', null, 0],
  [10, '局领导', 1, 1],
  [11, '办公室', 1, 2],
  [12, '稽查支队', 1, 3],
  [13, '计量科', 1, 4],
  [14, '食品科', 1, 5],
  [121, '稽查一大队', 12, 1],
];

/** [id, login, display name, department, post, phone]; the first three can log in with the demo password. */
export const DEMO_USERS: ReadonlyArray<[number, string, string, number, string, string]> = [
  [1, 'director', '张局长', 10, '局长', '13800000001'],
  [2, 'chief', '李科长', 11, '科长', '13800000002'],
  [3, 'officer', '王执法', 12, '科员', '13800000003'],
  [4, 'clerk', '赵文书', 11, '科员', '13800000004'],
  [5, 'inspector', '陈稽查', 121, '队长', '13800000005'],
  [6, 'metrology', '刘计量', 13, '科长', '13800000006'],
];

export const DEMO_LOGINS = ['director', 'chief', 'officer'] as const;

/** The user's id, department, top unit and names, for the login answer. */
function loginRecord(deps: Deps, userId: number): string | undefined {
  const row = deps.db
    .prepare(
      `SELECT u.id, u.login, u.truename, u.dept_id, d.name AS dept, r.id AS root_id, r.name AS root
         FROM users u JOIN departments d ON d.id = u.dept_id, departments r
        WHERE u.id = ? AND r.id = ?`,
    )
    .get(userId, ROOT_DEPT) as Record<string, string | number> | undefined;
  if (!row) return undefined;
  return [row.id, row.login, row.truename, row.dept_id, row.dept, row.root_id, row.root].join('$');
}

/**
 * Whether the core server knows this user as logged in (recently seen). A user id that a
 * client sends is trusted only for such a user: login and keep-alive refresh the mark, and
 * it lapses after `onlineMinutes` without a sign of life.
 */
export function isOnline(deps: Deps, userId: number): boolean {
  const row = deps.db.prepare('SELECT last_seen FROM online WHERE user_id = ?').get(userId) as
    | { last_seen: number }
    | undefined;
  return !!row && deps.now().getTime() - row.last_seen <= deps.settings.onlineMinutes * 60000;
}

/** The refusal for a request made in the name of a user the server does not know as logged in. */
export function notOnline(c: Context): Response {
  return text(c, '用户未登录或登录已超时', 403);
}

function touch(deps: Deps, userId: number) {
  deps.db
    .prepare('INSERT INTO online (user_id, last_seen) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET last_seen = excluded.last_seen')
    .run(userId, deps.now().getTime());
}

function registerCore(app: Hono, deps: Deps) {
  const P = '/ServiceInterface/IACenter';

  app.get(P + '/UserLogin.ashx', async (c) => {
    const p = await params(c);
    const login = p.get('username');
    const pwd = p.get('pwd');
    if (!login || !pwd || login.length > 64 || pwd.length > 128) return text(c, '0');
    const user = deps.db.prepare('SELECT id, password_hash FROM users WHERE login = ?').get(login) as
      | { id: number; password_hash: string }
      | undefined;
    if (!user || !(await verifyPassword(pwd, user.password_hash))) return text(c, '0');
    const record = loginRecord(deps, user.id);
    if (!record) return text(c, '0');
    touch(deps, user.id);
    return text(c, record);
  });

  // With method=authuser: "1" when the user is known as logged in, "0" otherwise.
  // Without: the keep-alive, answered in the JSONP form it was asked in. It only extends a
  // login that is still current, so a bare user id cannot bring a user on line.
  app.get(P + '/UserOnline.ashx', async (c) => {
    const p = await params(c);
    const id = p.get('userid');
    if (p.get('method') === 'authuser') return text(c, isId(id) && isOnline(deps, Number(id)) ? '1' : '0');
    if (p.has('method')) return badArg(c, 'method');
    if (isId(id) && isOnline(deps, Number(id))) touch(deps, Number(id));
    const cb = p.get('callback');
    if (/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/.test(cb)) return c.body(`${cb}("ok")`, 200, { 'Content-Type': 'application/javascript' });
    return text(c, 'ok');
  });

  app.get(P + '/SystemInfo.ashx', async (c) => {
    const p = await params(c);
    if (p.get('method') !== 'version') return badArg(c, 'method');
    return text(c, deps.settings.serverVersion);
  });

  app.get('/ServiceInterface/OA/Index.ashx', async (c) => {
    const p = await params(c);
    for (const name of ['UserId', 'RootDeptId', 'DepartId']) if (!isId(p.get(name))) return badArg(c, name);
    if (!isOnline(deps, Number(p.get('UserId')))) return notOnline(c);
    return text(
      c,
      officeCounts(deps.db, {
        userId: Number(p.get('UserId')),
        rootDeptId: Number(p.get('RootDeptId')),
        deptId: Number(p.get('DepartId')),
      }),
    );
  });
}

export const iacenter: ServerModule = {
  name: 'iacenter',
  schema,
  seed({ db, settings }) {
    const dept = db.prepare('INSERT INTO departments (id, name, parent_id, sort) VALUES (?, ?, ?, ?)');
    for (const d of DEMO_DEPARTMENTS) dept.run(...d);
    const user = db.prepare(
      'INSERT INTO users (id, login, password_hash, truename, dept_id, post, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const hash = hashPassword(settings.demoPassword, settings.passwordCost);
    DEMO_USERS.forEach(([id, login, name, deptId, post, phone], i) => user.run(id, login, hash, name, deptId, post, phone, i));
  },
  register(r, deps) {
    registerCore(r.core, deps);
  },
};
