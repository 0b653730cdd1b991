import { statement } from '../../db/open';
import { isId } from '../../http';
import type { Deps } from '../../module';
import { isOnline, personExists } from '../people/store';
import type { PersonRow } from './markup';

// People as the conversations name them: by their public person id, never by a login secret.

/** The user a public person id names, or undefined. */
export function userOfPublicId(deps: Deps, value: string): number | undefined {
  return isId(value) && personExists(deps.db, Number(value)) ? Number(value) : undefined;
}

export function personRow(deps: Deps, userId: number): PersonRow | undefined {
  const u = statement(deps.db, 'SELECT id, truename, post, phone FROM users WHERE id = ?').get(userId) as
    | { id: number; truename: string; post: string; phone: string }
    | undefined;
  return u && { publicId: String(u.id), truename: u.truename, post: u.post, phone: u.phone, online: isOnline(deps, u.id) };
}
