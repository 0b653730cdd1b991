import '../../styles/docs.css';
import { whoOf } from '../../shell/core/who';
import { DETAIL_MODES, DOCS_REQ, NODE_SEP, ROUTING_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, parseObjectLiteral, records, readable } from '../../shell/core/answers';
import { html, type Markup } from '../../shell/core/html';
import type { Elements, Place, Requests, Store, Timers } from '../../shell/core/screen';
import { loaded } from '../../shell/widgets/busy';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';
import { hasOwn } from '../../shell/core/own';

// What the document and affairs detail screens share: the previous-step line, the rows of a
// detail record, and the detail request of a document task.

export interface Row {
  /** The answer field shown in this row, or a fixed value. */
  field?: string;
  label: string;
  fixed?: string;
}

/** The answer fields that a set of rows shows, in their order. */
export function fieldsOf(rows: readonly Row[]): string[] {
  return rows.flatMap((r) => (r.field ? [r.field] : []));
}

/** Rows of label and value; a field row's value place has the id "f_" + field. */
export function detailRows(rows: readonly Row[]): Markup {
  return html`${rows.map(
    (r) =>
      html`<div class="docs-kv"><span class="docs-label">${r.label}</span><span class="docs-value" ${
        r.field ? html`id="f_${r.field}"` : ''
      }>${r.fixed ?? ''}</span></div>`,
  )}`;
}

export function previousStepRow(): Markup {
  return html`<div class="docs-kv"><span class="docs-label">上个环节：</span><span class="docs-value" id="pre_node">--</span></div>`;
}

/** Asks for the step the task came from and shows "step(handler)"; keeps "--" otherwise. */
export async function loadPreviousStep(ctx: Store & Elements & Requests, taskid: string): Promise<void> {
  const answer = await ask(ctx, ROUTING_REQ.previous, { userid: ctx.storage.get('user_id'), taskid });
  if (answer === undefined || !answer.includes(NODE_SEP)) return;
  const parts = answer.split(NODE_SEP);
  ctx.el('pre_node').textContent = parts[0] + '(' + parts[1] + ')';
}

/** Shows the first record's values of the screen's fields as text; a missing field keeps its row, null empties it. */
export function fillFields(ctx: Elements, rec: Record<string, unknown>, fields: readonly string[]): void {
  for (const f of fields) {
    if (!hasOwn(rec, f)) continue;
    const place = ctx.byId('f_' + f);
    if (place) place.textContent = field(rec, f);
  }
}

/**
 * The detail request of a document task. Gives the first record; undefined when the answer
 * cannot be read or holds none; 'failed' when the request failed, or when the receipt
 * screen got an empty answer (it then says so, and its answer step stops there).
 */
export async function loadDocDetail(
  ctx: Place & Store & Elements & Requests & Timers,
  kind: keyof typeof DETAIL_MODES,
  again?: () => unknown,
): Promise<Record<string, unknown> | undefined | 'failed'> {
  const detail = kind === 'dispatch' ? DOCS_REQ.dispatchDetail : DOCS_REQ.receiptDetail;
  const answer = await readable(await ask(ctx, detail, { InfoId: ctx.arg('InfoId'), ...whoOf(ctx, 'UserId', 'RootDeptId') }));
  if (!loaded(ctx, answer, again)) return 'failed';
  if (kind === 'receipt' && answer === '') {
    ShowMsgbox(ctx, MSG_BAD_ANSWER);
    return 'failed';
  }
  return records(await parseObjectLiteral(answer))[0];
}
