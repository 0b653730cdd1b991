import { statement, type DB } from '../../db/open';
import { PICK_SEP, TREE_METHODS } from '../../../../contracts/core';
import type { Caller } from '../../caller';
import { escapeHtml as e } from '../../escape';
import { badArg, isId } from '../../http';
import type { Dispatch } from '../../pipeline';
import { peopleOf } from './store';

// The department tree fragments every person picker asks for: per department D a heading
// whose controls call the screen's two tree actions with D, the sub-department container
// sub_D and the empty people container ul_D.

export interface TreeActions {
  menuAction: string;
  userAction: string;
}

interface Dept {
  id: number;
  name: string;
  parent_id: number | null;
}

export function departmentTree(db: DB, actions: TreeActions, rootId = 1): string {
  const depts = statement(db, 'SELECT id, name, parent_id FROM departments ORDER BY sort, id').all() as Dept[];
  const people = new Map<number, number>();
  for (const r of statement(db, 'SELECT dept_id, COUNT(*) AS n FROM users GROUP BY dept_id').all() as { dept_id: number; n: number }[])
    people.set(r.dept_id, r.n);
  const children = (id: number) => depts.filter((d) => d.parent_id === id);
  const node = (d: Dept): string =>
    `<li><div class="dept"><span class="name" onclick="${actions.menuAction}('${d.id}')">${e(d.name)}` +
    ` <span class="count">(${people.get(d.id) ?? 0})</span></span>` +
    `<a class="people" onclick="${actions.userAction}('${d.id}')">人员</a></div>` +
    `<ul id="sub_${d.id}">${children(d.id).map(node).join('')}</ul><ul id="ul_${d.id}"></ul></li>`;
  const root = depts.find((d) => d.id === rootId);
  if (!root) return '';
  return `<ul class="m-tree-root">${children(root.id).map(node).join('')}</ul>`;
}

export type { PersonCard as Person } from './store';
export { peopleOf } from './store';

/** People rows with a check box "ckbs" valued "id|name", as the pickers read them. */
export function peopleChecklist(db: DB, deptId: number): string {
  return peopleOf(db, deptId)
    .map(
      (p) =>
        `<li class="person"><label><input type="checkbox" name="ckbs" value="${e(p.id + PICK_SEP + p.truename)}" />` +
        `<span class="name">${e(p.truename)}</span><span class="post">${e(p.post)}</span></label></li>`,
    )
    .join('');
}

/** The dispatch of a tree request: the departments, or one department's people (departid). */
export function treeMethods(db: DB, actions: TreeActions): Dispatch<Caller> {
  return {
    by: 'method',
    table: {
      [TREE_METHODS.departments]: () => departmentTree(db, actions),
      [TREE_METHODS.people]: ({ c, p }) => (isId(p.get('departid')) ? peopleChecklist(db, Number(p.get('departid'))) : badArg(c, 'departid')),
    },
  };
}
