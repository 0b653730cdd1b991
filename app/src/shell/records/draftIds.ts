// Where drafts are kept and whose each one is: all a record form needs before a draft is
// offered or a save goes out, so the drafts code itself loads only then.

export const DRAFTS_KEY = 'merivo_drafts';

/**
 * The record a draft belongs to: its table, its key argument ("" for a new record, so a new
 * record's draft belongs to "a new record of this table at this place") and the arguments that
 * name its place; and who typed it, since one phone may serve several logins in a day.
 */
export function draftId(user: string, table: string, key: string, place: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify([user, table, key, ...place]);
}
