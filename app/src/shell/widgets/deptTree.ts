import { PICK_SEP } from '../../../../contracts/core';
import type { TreeRequests } from '../../../../contracts/tree';
import { ask } from '../core/ask';
import type { Actions, ActionArg, Store, Elements, Requests } from '../core/screen';
import { system_fun_hideloading, system_fun_showloading } from './busy';
import { showLoadFailed } from './loadState';

// The department tree contract: the server's department fragment holds, per department D,
// the containers sub_D (sub-departments) and ul_D (its people); rows call the screen's two
// tree actions with D. People rows carry a check box "ckbs" valued "id|name" in the pickers.

export interface DeptTree {
  requests: TreeRequests;
  /** Action names the fragments call (ShowMenu / ShowUser, or a picker's own). */
  menuAction: string;
  userAction: string;
  /** Show the shared busy image while a people list loads. */
  busy?: boolean;
}

/** Opens or closes a container with a short slide. */
export function slideToggle(el: HTMLElement): void {
  el.hidden = !el.hidden;
  if (!el.hidden) {
    el.classList.remove('m-slide');
    void el.offsetWidth;
    el.classList.add('m-slide');
  }
}

/** The department tree request; its answer replaces the container's content (earlier ticks are lost). */
export async function loadDepartments(ctx: Store & Elements & Requests, tree: DeptTree, container: Element): Promise<void> {
  const answer = await ask(ctx, tree.requests.departments, { userid: ctx.storage.get('user_id') });
  if (answer === undefined) return showLoadFailed(container, () => loadDepartments(ctx, tree, container));
  await ctx.insert(container, answer);
  // Sub-trees and people lists start closed.
  container.querySelectorAll<HTMLElement>('[id^="sub_"], [id^="ul_"]').forEach((el) => (el.hidden = true));
}

/** The two row actions of the tree, under the names this screen's fragments use. */
export function deptTreeActions(tree: DeptTree): Actions {
  return {
    [tree.menuAction]: (ctx: Elements, id: ActionArg) => {
      const sub = ctx.byId('sub_' + String(id));
      if (sub) slideToggle(sub);
    },
    [tree.userAction]: (ctx: Store & Elements & Requests, id: ActionArg) => {
      const ul = ctx.byId('ul_' + String(id));
      if (!ul) return;
      if (!ul.children.length && !ul.dataset.loading) {
        ul.dataset.loading = '1';
        if (tree.busy) system_fun_showloading(ctx, '');
        void ask(ctx, tree.requests.people, { userid: ctx.storage.get('user_id'), departid: String(id) })
          .then(async (answer) => {
            if (answer === undefined) return;
            if (tree.busy) system_fun_hideloading(ctx);
            await ctx.insert(ul, answer);
          })
          .finally(() => delete ul.dataset.loading);
      }
      slideToggle(ul);
    },
  };
}

/** The ticked "ckbs" boxes in page order: ids (before the first "|") and names (after it). */
export function tickedPeople(scope: ParentNode): { ids: string[]; names: string[] } {
  const ids: string[] = [];
  const names: string[] = [];
  scope.querySelectorAll<HTMLInputElement>('input[name="ckbs"]').forEach((box) => {
    if (!box.checked) return;
    const v = box.value;
    const bar = v.indexOf(PICK_SEP);
    ids.push(bar < 0 ? v : v.slice(0, bar));
    names.push(bar < 0 ? '' : v.slice(bar + 1));
  });
  return { ids, names };
}
