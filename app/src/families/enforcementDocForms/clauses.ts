import { CASE_DOC_REQ } from '../../../../contracts/caseDocs';
import { ask } from '../../shell/core/ask';
import { field, parseJson, records } from '../../shell/core/answers';
import type { Elements, Place, Requests } from '../../shell/core/screen';

// The rectification notice's law clauses: asked for only some seconds after the notice opens,
// so their code comes then.

/** "根据", each clause as 《LAW》第（PIECE）条第（STRIP）款第（ITEM）项 joined by ";", "的规定". */
export function clauseSentence(data: unknown): string {
  const parts = records(data).map((c) => `《${field(c, 'LAW')}》第（${field(c, 'PIECE')}）条第（${field(c, 'STRIP')}）款第（${field(c, 'ITEM')}）项`);
  return '根据' + parts.join(';') + '的规定';
}

export async function loadClauses(ctx: Place & Elements & Requests) {
  const answer = await ask(ctx, CASE_DOC_REQ.lawClauses, { MODIFYID: ctx.arg('MODIFYID') });
  const data = answer === undefined ? undefined : parseJson(answer);
  if (Array.isArray(data)) ctx.el('FLFG_text').textContent = clauseSentence(data);
}
