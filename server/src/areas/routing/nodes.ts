import { NODE_FIELD_SEP, NODE_SEP, SELECT_USER_ACTION } from '../../../../contracts/core';
import { escapeHtml as e } from '../../escape';
import type { DB } from '../../db/open';
import { nextNodes, type ConfigEntry } from '../../workflow/engine';

// The node configuration: the panel of offered next steps with their handler choosers, and
// the text the panel sends back ("A$1$u1,u2_$$_B$0$u3_$$_").

const ID = '[1-9][0-9]{0,9}';
const ENTRY = new RegExp(`^(${ID})\\$([01])\\$((?:${ID})(?:,${ID})*)?$`);

/** Parses the panel's text; undefined when an entry does not have that shape. */
export function parseNodesInfo(info: string): ConfigEntry[] | undefined {
  const out: ConfigEntry[] = [];
  for (const part of info.split(NODE_SEP)) {
    if (part === '') continue;
    const m = ENTRY.exec(part);
    if (!m) return undefined;
    out.push({ stepId: Number(m[1]), chosen: m[2] === '1', handlers: m[3] ? m[3].split(',').map(Number) : [] });
  }
  return out;
}

export function nodesPanelMarkup(db: DB, taskId: number): string {
  const nodes = nextNodes(db, taskId);
  const ids = `<input type="hidden" id="nodeids" value="${e(nodes.map((n) => n.stepId).join(','))}" />`;
  if (!nodes.length) return ids + '<div class="m-empty">缺少后续环节,请先设置好流程</div>';
  const rows = nodes.map((n) => {
    const id = e(n.stepId);
    // Handlers are shown by their public person ids.
    const value = n.handlers.map((h) => h.id + NODE_FIELD_SEP + h.name).join(',');
    const names = n.handlers.map((h) => h.name).join(',');
    const chooser = n.end
      ? `<input type="hidden" id="${id}" value="" /><span class="docs-node-end">流程结束，无需办理人</span>`
      : `<input type="hidden" id="${id}" value="${e(value)}" />` +
        `<input type="text" id="txt_${id}" value="${e(names)}" readonly placeholder="未选择办理人" aria-label="${e(n.name)}的办理人" />` +
        `<button type="button" class="docs-node-pick" onclick="${SELECT_USER_ACTION}('${id}')">选择办理人</button>`;
    return (
      `<li class="docs-node"><label class="docs-node-name"><input type="radio" name="ids" value="${id}"${n.chosen ? ' checked' : ''} />` +
      `<span>${e(n.name)}</span></label><div class="docs-node-users">${chooser}</div></li>`
    );
  });
  return ids + '<p class="docs-hint">请选择下个环节，并为它选择办理人。</p>' + `<ul class="docs-nodes">${rows.join('')}</ul>`;
}
