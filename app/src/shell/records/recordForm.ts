import { COMMON, FILTER_SEP, FILTER_TYPE_SEP, RECORD_KEY_SEP, recordRequests, type SaveReq } from '../../../../contracts/records';
import { ask } from '../core/ask';
import type { LoadFailed } from '../widgets/loadState';
import { html, type Markup } from '../core/html';
import { dateOnly } from './dates';
import { DRAFTS_KEY, draftId } from './draftIds';
import type { Drafts, restore } from './drafts';
import { parseObjectLiteral } from '../core/answers';
import { lazy } from '../core/lazy';
import { busyButton } from '../widgets/buttons';
import type { RecordHost } from './views';

// One server table row behind a screen: the hidden descriptor, key-and-bind on opening and
// the save. A record screen declares its table, key argument, save address and columns
// once, as data; the descriptor and the `filter` text are built from that one list, so a
// column that a save sends always has its control.

export interface Column {
  /** The type tag the `filter` entry carries ("varchar", "VARCHAR", "datetime", "sysdate", "int"). */
  type: string;
  /** The column as the server writes it; also the id of its control. */
  name: string;
  /** A hidden field made with the descriptor, holding this value until bound. */
  hidden?: string;
  /** Bound as its date alone ("2013-11-5"), whatever time the row holds. */
  dateOnly?: boolean;
}

export interface RecordShape {
  /** The enforcement variant or the query-server variant. */
  server: 'enforcement' | 'query';
  table: string;
  /** The screen argument that holds the key value ("" for a new row). */
  keyArg: string;
  /** The screen arguments that name the record's place (its case, plan, company); part of what its draft belongs to. */
  place?: readonly string[];
  /** The declared initial key fields: they stand until the key answer replaces them. */
  key: { type: string; column: string; value: string };
  columns: readonly Column[];
  /** The contract's save: RECORD_REQ.save or .savePost, QUERY_RECORD_REQ.save. */
  save: SaveReq;
  /** The bind's then-action runs once per row of the answer; without it the bind runs none. */
  thenPerRow?: boolean;
}

export const PATH_GETPK = COMMON.GetPK;
export const PATH_MODEL = COMMON.GetModel;
export const MSG_NOT_BOUND = '提示：记录尚未读取完成，暂不能保存，请稍后再试。';
export const MSG_SAVE_UNLOADED = '提示：保存未能加载，请检查网络后再试。';

// The drafts' code and the save's: chunks of their own, each asked for again after a failed load.
const draftsCode = lazy(() => import('./drafts'));
const saveCode = lazy(() => import('./recordSave'));

/** `filter`: entries "type$COLUMN" joined by "|". */
export function filterText(columns: readonly Column[]): string {
  if (!columns.length) throw new Error('a record form sends at least one column');
  for (const c of columns)
    if (!c.name || !c.type || /[|$]/.test(c.name + c.type)) throw new Error('bad filter entry ' + c.type + '$' + c.name);
  return columns.map((c) => c.type + FILTER_TYPE_SEP + c.name).join(FILTER_SEP);
}

/** The five hidden descriptor fields and the hidden column fields. */
export function descriptorView(shape: RecordShape): Markup {
  const hidden = (id: string, value: string) => html`<input type="hidden" id="${id}" name="${id}" value="${value}" />`;
  return html`<div class="m-descriptor" hidden>
    ${hidden('tablename', shape.table)}${hidden('sys_type', shape.key.type)}${hidden('sys_filter', shape.key.column)}${hidden(
      'sys_value',
      shape.key.value,
    )}${hidden('filter', filterText(shape.columns))}
    ${shape.columns.filter((c) => c.hidden !== undefined).map((c) => hidden(c.name, c.hidden!))}
  </div>`;
}

export interface KeyAnswer {
  type: string;
  column: string;
  value: string;
}

/**
 * "varchar|PROOFID|123" → its first three fields (any further ones are not the key's). The value
 * may be empty ("varchar|sysnumber|": a server that makes the key as it inserts); without three
 * fields or a column name it is no key answer.
 */
export function parseKeyAnswer(text: string): KeyAnswer | undefined {
  const f = text.trim().split(RECORD_KEY_SEP);
  if (f.length < 3 || !f[1]) return undefined;
  return { type: f[0], column: f[1], value: f[2] };
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A form control holding a text value, or undefined (no element, or a button, box or chooser). */
function asControl(el: HTMLElement | null): Control | undefined {
  if (!el) return undefined;
  const w = el.ownerDocument.defaultView!;
  if (el instanceof w.HTMLInputElement) {
    return ['file', 'checkbox', 'radio', 'button', 'submit', 'reset', 'image'].includes(el.type) ? undefined : el;
  }
  if (el instanceof w.HTMLSelectElement || el instanceof w.HTMLTextAreaElement) return el;
  return undefined;
}

/** A row value as text; with `dateOnly`, its date alone. */
export function cellText(v: unknown, dateOnly_ = false): string {
  let t: string;
  if (v === null || v === undefined) t = '';
  else if (typeof v === 'string') t = v;
  else if (typeof v === 'number' || typeof v === 'boolean') t = String(v);
  else return '';
  return dateOnly_ ? dateOnly(t) : t;
}

/** The rows of a row answer (objects only). */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data)) return [];
  return data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x));
}

export interface RecordForm {
  readonly shape: RecordShape;
  /** Key answer and row answer (readable or not) have both arrived: only then does a save go out. */
  readonly bound: boolean;
  /** The key value in force: the key answer's once it has arrived, else "". */
  readonly keyValue: string;
  /** Key request, then (with bind) the row request and the filling. */
  com_GETPK(keyValue: string, bind: boolean, then?: (row: Record<string, unknown>) => void): Promise<void>;
  com_BindData(keyValue: string, keyColumn: string, then?: (row: Record<string, unknown>) => void): Promise<void>;
  /** The save by the screen's method; the server's text in a dialog, then the then-action. */
  submit(opts?: { then?: () => void; button?: HTMLButtonElement }): Promise<void>;
  /** A control written by the screen itself (a picker) counts as typed by the user. */
  typed(column: string): void;
}

/** The record form machinery of one screen; call `com_GETPK(arg, true)` as it opens. */
export interface RecordFormOptions {
  /** A binding request (the key, the stored row) failed in transport: `again` asks it once more. */
  bindFailed?: LoadFailed;
}

export function recordForm(host: RecordHost, shape: RecordShape, opts: RecordFormOptions = {}): RecordForm {
  const filter = filterText(shape.columns);
  const requests = recordRequests(shape.server);
  const names = new Set(shape.columns.map((c) => c.name));
  const dates = new Set(shape.columns.filter((c) => c.dateOnly).map((c) => c.name));
  const typedNames = new Set<string>();
  let key: KeyAnswer | undefined;
  let bound = false;
  let busy = false;
  let openedWith = '';
  let offered = false;
  // The drafts code loads only when the store holds drafts (to offer one, and to drop the old
  // ones) or a save goes out. A load that failed leaves the form working without drafts, and
  // is tried again at the next need.
  let kept: Drafts | undefined;
  const store = (): Promise<{ kept: Drafts; restore: typeof restore } | undefined> =>
    draftsCode().then(
      ({ drafts, restore }) => {
        if (!kept) {
          kept = drafts(host.session);
          kept.prune();
        }
        return { kept, restore };
      },
      () => undefined,
    );
  const held = () => !!host.session.get(DRAFTS_KEY);
  if (held()) void store();
  // This record's: its table, the key argument it opened with ("" for a new one) and its place, as this user's.
  const draft = () => draftId(host.storage.get('user_name'), shape.table, openedWith, (shape.place ?? []).map((n) => [n, host.arg(n)] as const));

  // The screen's own lookup: a field stays found when an element outside the screen shares its id.
  const field = (id: string) => asControl(host.byId(id));
  const setField = (id: string, v: string) => {
    const c = field(id);
    if (c) c.value = v;
  };

  const markTyped = (e: Event) => {
    const id = (e.target as Element | null)?.id;
    if (id && names.has(id)) typedNames.add(id);
  };
  // The root outlives the screen: the listeners go with the screen's signal.
  host.root.addEventListener('input', markTyped, { signal: host.signal });
  host.root.addEventListener('change', markTyped, { signal: host.signal });

  /** The stored rows (none for an answer that does not read as rows); 'failed' when the request failed in transport or its reader did not load. */
  async function fetchRows(value: string, column: string): Promise<Record<string, unknown>[] | 'failed'> {
    const answer = await ask(host, requests.values, { tablename: shape.table, sys_value: value, filter: column });
    if (answer === undefined) return 'failed';
    return parseObjectLiteral(answer).then(rowsOf, () => 'failed' as const);
  }

  function failed(again: () => unknown) {
    if (!host.ended) opts.bindFailed?.(again);
  }

  function fill(rows: Record<string, unknown>[], then?: (row: Record<string, unknown>) => void) {
    for (const row of rows) {
      for (const [col, v] of Object.entries(row)) {
        const c = field(col);
        if (c) c.value = cellText(v, dates.has(col));
      }
      then?.(row);
    }
  }

  /** Once per opening, after the row answer: this record's draft, if it has one. Declined, it is gone. */
  async function offerDraft() {
    if (offered || host.ended) return;
    offered = true;
    if (!held()) return;
    const d = await store();
    if (!d || host.ended) return;
    for (const [col, v] of await d.restore(d.kept, draft(), names, host)) {
      setField(col, v);
      typedNames.add(col);
    }
  }

  const form: RecordForm = {
    shape,
    get bound() {
      return bound;
    },
    get keyValue() {
      return key?.value ?? '';
    },
    async com_GETPK(keyValue, bind, then) {
      openedWith = keyValue;
      busy = true;
      try {
        const answer = await ask(host, requests.key, { tablename: shape.table, sys_value: keyValue });
        if (answer === undefined) return failed(() => form.com_GETPK(keyValue, bind, then));
        const k = parseKeyAnswer(answer);
        if (!k) return;
        key = k;
        setField('sys_type', k.type);
        setField('sys_filter', k.column);
        setField('sys_value', k.value);
        if (bind) await form.com_BindData(keyValue, k.column, then);
        else bound = true;
      } finally {
        busy = false;
      }
    },
    async com_BindData(keyValue, keyColumn, then) {
      const rows = await fetchRows(keyValue, keyColumn);
      if (rows === 'failed') return failed(() => form.com_BindData(keyValue, keyColumn, then));
      // An answered request binds, readable or not ("" is a real server's answer for a new
      // record): the controls it does not name stay as they are.
      fill(rows, shape.thenPerRow ? then : undefined);
      bound = !!key;
      await offerDraft();
    },
    async submit(opts = {}) {
      if (!bound || !key) {
        await host.alert(MSG_NOT_BOUND);
        if (!busy && !host.ended) void form.com_GETPK(openedWith, true);
        return;
      }
      const missing = shape.columns.find((c) => !field(c.name));
      if (missing) throw new Error('no control for column ' + missing.name);
      // Busy before the save's code may have to load: a second touch meanwhile sends nothing.
      const done = opts.button ? busyButton(opts.button, '保存中...') : () => undefined;
      const value = (id: string) => field(id)?.value;
      const drafts = async () => (await store())?.kept;
      // What was typed is kept as the save goes out, before its code has to load: a refusal,
      // a lost request or a save that never loaded leaves it for this record's next opening.
      const typed: Record<string, string> = {};
      for (const c of shape.columns) if (typedNames.has(c.name) && c.type.toLowerCase() !== 'sysdate') typed[c.name] = value(c.name) ?? '';
      if (Object.keys(typed).length) (await drafts())?.put(draft(), typed);
      const code = await saveCode().catch(() => undefined);
      if (!code) {
        done();
        if (!host.ended) await host.alert(MSG_SAVE_UNLOADED);
        return;
      }
      await code.save(host, { shape, key, filter, value, draft: draft(), drafts, held }, done, opts.then);
    },
    typed(column) {
      if (names.has(column)) typedNames.add(column);
    },
  };
  return form;
}
