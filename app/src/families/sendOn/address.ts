// The kind of task travels in the address as `kind` (dispatch, receipt, affairs): the detail
// screens put it there, the routing screen hands it to the node panel, and the panel hands
// it back on its return. So a reopen, a history back and the panel round trip all keep it.

import type { Place } from '../../shell/core/screen';

export type TaskKind = 'dispatch' | 'receipt' | 'affairs';
const KINDS: readonly TaskKind[] = ['dispatch', 'receipt', 'affairs'];

/** The kind named in the address, if this set allows it; else the set's first. */
export function kindOf(ctx: Pick<Place, 'arg'>, allowed: readonly TaskKind[] = KINDS): TaskKind {
  const k = ctx.arg('kind');
  return allowed.find((a) => a === k) ?? allowed[0];
}

/** The routing screen of a task of this kind. */
export function routingAddress(kind: TaskKind, taskid: string): string {
  const path = kind === 'affairs' ? 'OA/SendToNextBySW' : 'OA/SendToNext';
  return path + '?taskid=' + encodeURIComponent(taskid) + '&kind=' + kind;
}

export function panelAddress(kind: TaskKind, taskid: string): string {
  return 'OA/NodesListPanel?taskid=' + encodeURIComponent(taskid) + '&kind=' + kind;
}
