// Shapes of answers several areas write.

/** Two digits, as the bureau's servers write months, days, hours and minutes. */
export const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the bureau's servers write it: 2024-05-06. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Times as the bureau's servers write them: 2024-05-06 09:30. */
export function formatTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An object-literal answer (JSON is one). */
export function listAnswer(rows: unknown[]): string {
  return JSON.stringify(rows);
}

/** A database row with every value as text ("" for null), as the list answers carry them. */
export function asText(row: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
}
