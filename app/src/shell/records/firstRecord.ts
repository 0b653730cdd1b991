import { parseObjectLiteral, records } from '../core/answers';
import type { Elements, Timers } from '../core/screen';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../widgets/msgbox';

/** The first record of a record answer, if any; an empty answer is said with the message box. */
export async function firstRecord(ctx: Elements & Timers, answer: string): Promise<Record<string, unknown> | undefined> {
  if (answer === '') {
    ShowMsgbox(ctx, MSG_BAD_ANSWER);
    return undefined;
  }
  return records(await parseObjectLiteral(answer))[0];
}
