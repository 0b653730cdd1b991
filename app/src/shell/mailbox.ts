import { field, parseObjectLiteral } from './answers';
import { fileIconElement } from './fileIcon';
import { html, type Markup } from './html';
import type { Args, Ctx } from './screen';

// What the notice and mail screens share: the login record as request arguments, the
// attachment rows, the body frame, the level choices and the answers they read.


type Key = 'UserId' | 'RootDeptId' | 'MemberName' | 'DepartName' | 'RootDeptName' | 'DepartId' | 'TrueName';
const STORE_KEY: Record<Key, string> = {
  UserId: 'user_id',
  RootDeptId: 'user_rootdepartid',
  MemberName: 'user_name',
  DepartName: 'user_departname',
  RootDeptName: 'user_rootdepartname',
  DepartId: 'user_departid',
  TrueName: 'user_truename',
};

/** Login-record arguments by their request names, in the order given. */
export function who(ctx: Ctx, ...names: Key[]): [string, string][] {
  return names.map((n) => [n, ctx.storage.get(STORE_KEY[n])]);
}

/** A list answer: undefined when the text is empty or not the notation, else its elements. */
export async function readList(text: string): Promise<unknown[] | undefined> {
  if (text === '') return undefined;
  const data = await parseObjectLiteral(text);
  return Array.isArray(data) ? data : undefined;
}

export const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** Equal to a number given as text or as a number ("1" and 1 both count, "01" or " 1" do not). */
export function is(rec: unknown, name: string, value: number): boolean {
  return field(rec, name) === String(value);
}

/** One attachment row: icon, name as text; the tap goes to `go`. */
export function attachmentRow(ctx: Ctx, iconFrom: string, name: string, href: string, go: () => void): HTMLLIElement {
  const doc = ctx.root.ownerDocument;
  const li = doc.createElement('li');
  li.className = 'mail-file';
  const a = doc.createElement('a');
  a.href = href;
  a.className = 'mail-file-link';
  const icon = fileIconElement(doc, iconFrom);
  const label = doc.createElement('span');
  label.className = 'mail-file-name';
  label.textContent = name;
  a.append(icon, label);
  ctx.on(a, 'click', (e) => {
    e.preventDefault();
    go();
  });
  li.append(a);
  return li;
}

/** A frame that shows one of our own bare pages. */
export function bodyFrame(ctx: Ctx, id: string, address: string): void {
  const frame = ctx.el<HTMLIFrameElement>(id);
  frame.src = ctx.platform.nav.frameUrl(address);
}

/** A record's rows: the element that shows it, its label and the field it shows. */
export type FieldRow = readonly [id: string, label: string, fieldName: string];

/** The rows of a record, empty until filled: label and value. */
export function fieldRows(rows: readonly FieldRow[], extraClass: Record<string, string> = {}): Markup {
  return html`<dl class="m-kv mail-kv">${rows.map(
    ([id, label]) => html`<dt>${label}</dt><dd id="${id}" class="${extraClass[id] ?? ''}"></dd>`,
  )}</dl>`;
}

/** Fills the rows with the record's fields, as text. */
export function fillRows(ctx: Ctx, rec: unknown, rows: readonly FieldRow[]): void {
  for (const [id, , name] of rows) ctx.el(id).textContent = field(rec, name);
}

/** The product name the header of these screens carries beside its caption. */
export const BRAND: Markup = html`<p class="mail-brand">Merivo</p>`;

/** Levels in the order shown: 普通 is chosen at start. */
export const LEVELS: readonly [value: string, label: string][] = [
  ['1', '普通'],
  ['2', '高'],
  ['0', '低'],
];

export function levelChoices(): Markup {
  return html`<div class="mail-levels" role="radiogroup" aria-label="邮件级别">${LEVELS.map(
    ([v, label]) =>
      html`<label class="mail-level"><input type="radio" name="maillevel" value="${v}" ${v === '1' ? html`checked` : ''} /><span>${label}</span></label>`,
  )}</div>`;
}

/** "0" chooses 低, "2" 高, anything else 普通. */
export function chooseLevel(ctx: Ctx, level: string): void {
  const v = level === '0' || level === '2' ? level : '1';
  ctx.root.querySelectorAll<HTMLInputElement>('input[name="maillevel"]').forEach((r) => (r.checked = r.value === v));
}

export function chosenLevel(ctx: Ctx): string {
  return ctx.root.querySelector<HTMLInputElement>('input[name="maillevel"]:checked')?.value ?? '1';
}

/** A core-server GET of the office handlers: no cache-buster. */
export function officeGet(ctx: Ctx, path: string, args: Args): Promise<string> {
  return ctx.get('core', '/ServiceInterface/OA/' + path, args);
}
