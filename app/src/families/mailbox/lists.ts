import { field, parseObjectLiteral } from '../../shell/core/answers';
import type { Elements, Timers } from '../../shell/core/screen';
import { showEl } from '../../shell/widgets/busy';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';

// The list answers the notice and mail screens read.

/** A list answer: undefined when the text is empty or not the notation, else its elements. */
export async function readList(text: string): Promise<unknown[] | undefined> {
  if (text === '') return undefined;
  const data = await parseObjectLiteral(text);
  return Array.isArray(data) ? data : undefined;
}

/** Hides the loading line and reads a list answer; an unreadable one is said with the message box. */
export async function shownList(ctx: Elements & Timers, answer: string): Promise<unknown[] | undefined> {
  showEl(ctx, 'div_loading', false);
  const list = await readList(answer);
  if (!list) ShowMsgbox(ctx, MSG_BAD_ANSWER);
  return list;
}

export const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/** Equal to a number given as text or as a number ("1" and 1 both count, "01" or " 1" do not). */
export function is(rec: unknown, name: string, value: number): boolean {
  return field(rec, name) === String(value);
}
