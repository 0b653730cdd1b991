import { filterNames, RECORD_KEY_SEP, SAVE_REFUSED, type SaveReq } from '../../../../contracts/records';
import { argsOf } from '../../../../contracts/request';
import type { Drafts } from './drafts';
import type { RecordHost } from './views';
import type { KeyAnswer, RecordShape } from './recordForm';

// The save of a record form, loaded at its first save rather than with the form: the
// arguments, the server's text, and the draft dropped unless the server refused.

/** Save arguments in the contract's order: tablename, sys_filter, filter, each column, r. */
export function saveArgs(
  def: SaveReq,
  desc: { table: string; type: string; column: string; value: string; filter: string },
  valueOf: (column: string) => string,
  fresh: () => string,
): [string, string][] {
  const sys_filter = [desc.type, desc.column, desc.value].join(RECORD_KEY_SEP);
  return argsOf(def, { tablename: desc.table, sys_filter, filter: desc.filter, columns: filterNames(desc.filter).map((n) => [n, valueOf(n)] as const) }, fresh);
}

/** What the save needs of its form. */
export interface SaveOf {
  shape: RecordShape;
  key: KeyAnswer;
  filter: string;
  /** The screen's control of a column or descriptor field. */
  value(id: string): string | undefined;
  /** This record's draft id. */
  draft: string;
  drafts(): Promise<Drafts | undefined>;
  /** Whether the store holds any draft. */
  held(): boolean;
}

/**
 * The save by the shape's method; the server's text in a dialog, then `done`. An answer that
 * says "失败" is a refusal: the form stays open as typed, its draft kept, no then-action. Any
 * other answer drops the draft and runs the then-action. A lost request shows nothing.
 */
export async function save(host: RecordHost, f: SaveOf, done: () => void, then?: () => void): Promise<void> {
  const { shape, key } = f;
  const desc = {
    table: f.value('tablename') ?? shape.table,
    type: f.value('sys_type') ?? key.type,
    column: f.value('sys_filter') ?? key.column,
    value: f.value('sys_value') ?? key.value,
    filter: f.filter,
  };
  const args = saveArgs(shape.save, desc, (name) => f.value(name) ?? '', () => host.r()[1]);
  const answer =
    shape.save.method === 'POST' ? await host.tryPost(shape.server, shape.save.path, args) : await host.tryGet(shape.server, shape.save.path, args);
  if (answer === undefined) return done();
  const refused = answer.includes(SAVE_REFUSED);
  if (!refused && f.held()) (await f.drafts())?.drop(f.draft);
  await host.alert(answer);
  done();
  if (!refused) then?.();
}
