import '../../styles/mail.css';
import { html, type Markup } from '../../shell/core/html';
import type { Elements } from '../../shell/core/screen';

// A mail's level: the choices on the writing screens and the one chosen.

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
export function chooseLevel(ctx: Elements, level: string): void {
  const v = level === '0' || level === '2' ? level : '1';
  ctx.root.querySelectorAll<HTMLInputElement>('input[name="maillevel"]').forEach((r) => (r.checked = r.value === v));
}

export function chosenLevel(ctx: Elements): string {
  return ctx.root.querySelector<HTMLInputElement>('input[name="maillevel"]:checked')?.value ?? '1';
}
