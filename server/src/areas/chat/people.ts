import { isId } from '../../http';
import type { Deps } from '../../area';
import { isOnline, personCard, personExists } from '../people/store';
import type { PersonRow } from './markup';

// People as the conversations name them: by their public person id, never by a login secret.

/** The user a public person id names, or undefined. */
export function userOfPublicId(deps: Deps, value: string): number | undefined {
  return isId(value) && personExists(deps.db, Number(value)) ? Number(value) : undefined;
}

export function personRow(deps: Deps, userId: number): PersonRow | undefined {
  const u = personCard(deps.db, userId);
  return u && { publicId: String(u.id), truename: u.truename, post: u.post, phone: u.phone, online: isOnline(deps, u.id) };
}
