import { filterNames, RECORD_KEY_SEP, SAVED, type SaveReq } from '../../../../contracts/records';
import { argsOf } from '../../../../contracts/request';
import type { Drafts } from './drafts';
import type { RecordHost } from './views';
import type { KeyAnswer, RecordShape } from './recordForm';

// The save of a record form, loaded at its first save rather than with the form: the
// arguments, the draft kept until the server says the record is saved, and the server's text.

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
  typed: ReadonlySet<string>;
  /** This record's draft id. */
  draft: string;
  drafts(): Promise<Drafts | undefined>;
  /** Whether the store holds any draft. */
  held(): boolean;
}

/** The save by the shape's method; the server's text in a dialog, then `done` and the then-action. */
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
  // What was typed is kept until the server says it is saved: a refusal or a lost request
  // leaves it for this record's next opening.
  const values: Record<string, string> = {};
  for (const c of shape.columns) if (f.typed.has(c.name) && c.type.toLowerCase() !== 'sysdate') values[c.name] = f.value(c.name) ?? '';
  if (Object.keys(values).length) (await f.drafts())?.put(f.draft, values);
  const answer =
    shape.save.method === 'POST' ? await host.tryPost(shape.server, shape.save.path, args) : await host.tryGet(shape.server, shape.save.path, args);
  if (answer === undefined) return done();
  if (answer.trim() === SAVED && f.held()) (await f.drafts())?.drop(f.draft);
  await host.alert(answer);
  done();
  then?.();
}
