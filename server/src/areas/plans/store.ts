import { formatDay, pad } from '../../answers';
import { statement, type DB } from '../../db/open';
import { personName } from '../people/store';

export type Ampm = '全天' | '上午' | '下午';

export interface EntryInput {
  /** YYYY-MM-DD */
  day: string;
  ampm: Ampm;
  /** HH:MM */
  start: string;
  end: string;
  content: string;
}

export interface Entry extends EntryInput {
  id: number;
  ownerId: number;
  ownerName: string;
}


/** A local calendar day as YYYY-MM-DD. */
export const dayText = formatDay;

/** The seven days (Monday first) of the week `offset` weeks away from the one holding `now`. */
export function weekDays(now: Date, offset: number): Date[] {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + offset * 7);
  return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

/**
 * The day and time of a date-and-time text in either form the editor sends:
 * "2024/5/6 09:30:00" or "2024年5月6日 09:30:00". Undefined for anything else or a day
 * that does not exist.
 */
export function parseDayTime(s: string): { day: string; time: string } | undefined {
  const m = /^(\d{4})(?:\/|年)(\d{1,2})(?:\/|月)(\d{1,2})日? (\d{2}):(\d{2})(?::00)?$/.exec(s.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return undefined;
  return { day: dayText(date), time: `${pad(h)}:${pad(mi)}` };
}

const ENTRY_SQL = `SELECT e.id, e.owner_id AS ownerId, e.day, e.ampm, e.start_time AS start,
  e.end_time AS "end", e.content FROM plan_entries e`;

/** An entry with its owner's name (an entry of no known person is not shown). */
function named(db: DB, rows: Omit<Entry, 'ownerName'>[]): Entry[] {
  return rows.flatMap(({ id, ownerId, ...rest }) => {
    const ownerName = personName(db, ownerId);
    return ownerName === undefined ? [] : [{ id, ownerId, ownerName, ...rest }];
  });
}

export function hasRole(db: DB, userId: number, role: 'leader' | 'arranger'): boolean {
  return !!statement(db, 'SELECT 1 FROM plan_roles WHERE user_id = ? AND role = ?').get(userId, role);
}

export function getEntry(db: DB, id: number): Entry | undefined {
  const row = statement(db, ENTRY_SQL + ' WHERE e.id = ?').get(id) as Omit<Entry, 'ownerName'> | undefined;
  return row && named(db, [row])[0];
}

/** Entries of the days from..to (inclusive): one's own, or all leaders'. */
export function entriesBetween(db: DB, from: string, to: string, whose: { owner: number } | 'leaders'): Entry[] {
  const order = " ORDER BY e.day, CASE e.ampm WHEN '上午' THEN 1 WHEN '下午' THEN 2 ELSE 0 END, e.start_time, e.id";
  if (whose === 'leaders')
    return named(
      db,
      statement(db, ENTRY_SQL + " WHERE e.day BETWEEN ? AND ? AND e.owner_id IN (SELECT user_id FROM plan_roles WHERE role = 'leader')" + order).all(
        from,
        to,
      ) as Omit<Entry, 'ownerName'>[],
    );
  return named(db, statement(db, ENTRY_SQL + ' WHERE e.day BETWEEN ? AND ? AND e.owner_id = ?' + order).all(from, to, whose.owner) as Omit<Entry, 'ownerName'>[]);
}

/** One's own entries, and a leader's for the arrangers. */
export function canChange(db: DB, userId: number, e: Entry): boolean {
  return e.ownerId === userId || (hasRole(db, e.ownerId, 'leader') && hasRole(db, userId, 'arranger'));
}

/** Who may look at an entry: whoever may change it, and everyone for a leader's. */
export function canSee(db: DB, userId: number, e: Entry): boolean {
  return canChange(db, userId, e) || hasRole(db, e.ownerId, 'leader');
}

export function insertEntry(db: DB, owner: number, v: EntryInput, at: number): number {
  return Number(
    statement(db,
        'INSERT INTO plan_entries (owner_id, day, ampm, start_time, end_time, content, updated_by, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(owner, v.day, v.ampm, v.start, v.end, v.content, owner, at).lastInsertRowid,
  );
}

export function updateEntry(db: DB, id: number, by: number, v: EntryInput, at: number): void {
  statement(db,
    'UPDATE plan_entries SET day = ?, ampm = ?, start_time = ?, end_time = ?, content = ?, updated_by = ?, updated_at = ? WHERE id = ?',
  ).run(v.day, v.ampm, v.start, v.end, v.content, by, at, id);
}

export function deleteEntry(db: DB, id: number): void {
  statement(db, 'DELETE FROM plan_entries WHERE id = ?').run(id);
}
