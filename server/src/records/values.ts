import { randomBytes } from 'node:crypto';
import { formatTime, pad } from '../answers';

// The value checks every record server shares: the unguessable ids it hands out, and the
// times and dates as the bureau's servers write them.

export { isToken } from '../../../contracts/request';
export const newToken = () => randomBytes(16).toString('hex');

/** Times as the bureau's servers write them: 2024-05-06 09:30:00. */
export function timeText(d: Date): string {
  return `${formatTime(d)}:${pad(d.getSeconds())}`;
}

/** A date the phone sends ("2013-11-5", "2013/11/05 09:30", "2013-11-05T09:30:00") in our form, or undefined. */
export function readDate(text: string): string | undefined {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return timeText(t);
}
