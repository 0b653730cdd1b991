import type { KeyValueStore } from '../../platform/types';
import type { Dialogs, Lifetime } from '../core/screen';
import { DRAFTS_KEY } from './draftIds';

// What the user typed into a record whose save has not succeeded yet, kept per record: one
// store entry holds them all, so that old ones can be found and dropped.

export { DRAFTS_KEY, draftId } from './draftIds';

const two = (n: number) => String(n).padStart(2, '0');

/** The question that offers a draft back, with when it was written: its time, and its day when that was not today. */
export function restoreQuestion(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const day = new Date(now).toDateString() === d.toDateString() ? '' : `${d.getMonth() + 1}月${d.getDate()}日 `;
  return `提示：上次填写的内容没有保存成功（填写于 ${day}${two(d.getHours())}:${two(d.getMinutes())}），是否恢复？`;
}
export const MAX_DRAFTS = 20;
export const DRAFT_DAYS = 7;
const DAY_MS = 86_400_000;

type Held = Map<string, { at: number; values: Record<string, string> }>;

export interface Drafts {
  get(id: string): Record<string, string> | undefined;
  /** When the draft was written (ms since the epoch). */
  at(id: string): number | undefined;
  put(id: string, values: Record<string, string>): void;
  drop(id: string): void;
  /** Drops the drafts older than seven days. */
  prune(): void;
}

export function drafts(store: KeyValueStore, now: () => number = Date.now): Drafts {
  function read(): Held {
    const held: Held = new Map();
    let data: unknown;
    try {
      data = JSON.parse(store.get(DRAFTS_KEY) ?? '{}');
    } catch {
      return held;
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) return held;
    for (const [id, d] of Object.entries(data as Record<string, unknown>)) {
      const { at, values } = (d ?? {}) as { at?: unknown; values?: unknown };
      if (typeof at !== 'number' || !values || typeof values !== 'object') continue;
      const texts = Object.entries(values).filter((e): e is [string, string] => typeof e[1] === 'string');
      if (texts.length) held.set(id, { at, values: Object.fromEntries(texts) });
    }
    return held;
  }
  function write(held: Held) {
    if (held.size) store.set(DRAFTS_KEY, JSON.stringify(Object.fromEntries(held)));
    else store.remove(DRAFTS_KEY);
  }
  return {
    get: (id) => read().get(id)?.values,
    at: (id) => read().get(id)?.at,
    put(id, values) {
      const held = read();
      held.delete(id);
      held.set(id, { at: now(), values });
      // The oldest go first; a map keeps the order drafts were written in.
      const ids = [...held.entries()].sort((a, b) => a[1].at - b[1].at).map(([k]) => k);
      for (const k of ids.slice(0, Math.max(0, held.size - MAX_DRAFTS))) held.delete(k);
      write(held);
    },
    drop(id) {
      const held = read();
      if (held.delete(id)) write(held);
    },
    prune() {
      const held = read();
      const oldest = now() - DRAFT_DAYS * DAY_MS;
      let dropped = false;
      for (const [id, d] of held) if (d.at < oldest) dropped = held.delete(id);
      if (dropped) write(held);
    },
  };
}

/**
 * Asks whether to take back a record's draft (its columns' values only); declined, it is gone.
 * The values to take back, none when declined or the screen has ended meanwhile.
 */
export async function restore(d: Drafts, id: string, columns: ReadonlySet<string>, host: Lifetime & Pick<Dialogs, 'confirm'>): Promise<[string, string][]> {
  const values = Object.entries(d.get(id) ?? {}).filter(([col]) => columns.has(col));
  if (!values.length) return [];
  if (!(await host.confirm(restoreQuestion(d.at(id) ?? Date.now())))) {
    d.drop(id);
    return [];
  }
  return host.ended ? [] : values;
}
