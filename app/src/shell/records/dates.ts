// The text forms in which servers send dates, read once here.

const YMD = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?\s*$/;
const MS_DATE = /^\s*\/?Date\((-?\d+)(?:[+-]\d{4})?\)\/?\s*$/;

export interface DateParts {
  y: number;
  m: number;
  d: number;
}

/**
 * A date as the servers write it: "2013-11-05 09:30:00", "2013/11/5", "2013-11-05T09:30:00",
 * or the ASP.NET form "/Date(1383609600000)/" (read in the phone's own time zone).
 */
export function readDate(text: string): DateParts | undefined {
  const m = YMD.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const probe = new Date(y, mo - 1, d);
    if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return undefined;
    return { y, m: mo, d };
  }
  const ms = MS_DATE.exec(text);
  if (ms) {
    const t = new Date(Number(ms[1]));
    if (Number.isNaN(t.getTime())) return undefined;
    return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
  }
  return undefined;
}

/** Year, month and day without leading zeros (2013-11-5); unreadable text stays as it came. */
export function dateOnly(text: string): string {
  const p = readDate(text);
  return p ? `${p.y}-${p.m}-${p.d}` : text;
}

/** The value of a native date picker ("2013-11-05") in the same text form. */
export function fromPicker(value: string): string {
  return value ? dateOnly(value) : '';
}
