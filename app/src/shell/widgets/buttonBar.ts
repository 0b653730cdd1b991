import { html, type Markup } from '../core/html';

// Bars of buttons side by side.

/** A button of a bar: its id, its label, and whether it is the lesser (outlined) one. */
export type BarButton = readonly [id: string, label: string, secondary?: 'secondary'];

/** A bar of buttons in the order given; the bar's class lays them out. */
export function buttonBar(barClass: string, buttons: readonly BarButton[]): Markup {
  return html`<div class="${barClass}">${buttons.map(
    ([id, label, secondary]) => html`<button type="button" class="m-btn${secondary ? ' secondary' : ''}" id="${id}">${label}</button>`,
  )}</div>`;
}
