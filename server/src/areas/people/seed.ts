import { statement } from '../../db/open';
import { hashPassword } from '../../db/password';
import type { Deps } from '../../area';

// The demo organisation. Every demo user gets the demo password; no secret is made here (a login derives it).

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

/** [public id, login, display name, department, post, phone]; the first three are the demo logins. */
export const DEMO_USERS: ReadonlyArray<[number, string, string, number, string, string]> = [
  [1, 'director', '张局长', 10, '局长', '13800000001'],
  [2, 'chief', '李科长', 11, '科长', '13800000002'],
  [3, 'officer', '王执法', 12, '科员', '13800000003'],
  [4, 'clerk', '赵文书', 11, '科员', '13800000004'],
  [5, 'inspector', '陈稽查', 121, '队长', '13800000005'],
  [6, 'metrology', '刘计量', 13, '科长', '13800000006'],
];

/** [department, its leader]: the director leads the bureau, and so every department of it. */
export const DEMO_LEADERS: ReadonlyArray<[number, number]> = [
  [1, 1],
  [11, 2],
  [121, 5],
  [13, 6],
];
export function seedPeople({ db, settings }: Deps): void {
  const dept = statement(db, 'INSERT INTO departments (id, name, parent_id, sort) VALUES (?, ?, ?, ?)');
  for (const d of DEMO_DEPARTMENTS) dept.run(...d);
  const user = statement(db, 'INSERT INTO users (id, login, password_hash, truename, dept_id, post, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const hash = hashPassword(settings.demoPassword, settings.passwordCost);
  DEMO_USERS.forEach(([id, login, name, deptId, post, phone], i) => user.run(id, login, hash, name, deptId, post, phone, i));
  const leader = statement(db, 'INSERT INTO dept_leaders (dept_id, user_id) VALUES (?, ?)');
  for (const l of DEMO_LEADERS) leader.run(...l);
}
