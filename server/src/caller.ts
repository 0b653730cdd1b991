import type { Context } from 'hono';
import { NOT_LOGGED_IN } from '../../contracts/core';
import { isId, text, type Params } from './http';
import type { Deps } from './area';
import { isOnline, isToken, leads, personExists, userOfToken, userWithDept } from './areas/people/store';

// Who asks. The argument a contract names as the acting user carries what the login handed
// out as the user id: a secret per user, which we resolve to the user, and only to one who
// is logged in. Public person ids (trees, recipients, handlers) never name the acting user.
// Everything else about the caller (names, department) comes from our own records, so no
// one can write as someone else.

export interface Caller {
  /** The public person id. */
  id: number;
  truename: string;
  deptId: number;
  deptName: string;
}

/**
 * Whether a user argument has a form we answer at all: a login's secret, or a whole number
 * (an id from before the secrets, which names no one now). Anything else is a bad argument.
 */
export function userArgShape(value: string): boolean {
  return isToken(value) || isId(value);
}

/** The logged-in user named by the contract's user argument, or undefined. */
export function callerOf(deps: Deps, p: Params, argName = 'UserId'): Caller | undefined {
  const id = userOfToken(deps.db, p.get(argName));
  if (id === undefined || !isOnline(deps, id)) return undefined;
  return userWithDept(deps.db, id);
}

/** The one answer to a request made for no logged-in user. */
export function refuse(c: Context): Response {
  return text(c, NOT_LOGGED_IN.text, NOT_LOGGED_IN.status);
}

/**
 * The public person id to store for a person value the phone sends as data (creator and
 * handler columns, a chat sender): its own login secret, or a public id of a known person.
 * So no stored row, and no answer made from one, ever carries a user's secret.
 */
export function personIdOf(deps: Deps, value: string): number | undefined {
  if (isToken(value)) return userOfToken(deps.db, value);
  return isId(value) && personExists(deps.db, Number(value)) ? Number(value) : undefined;
}

/** The people a stored record belongs to, by public person id. */
export interface Holders {
  creators: readonly number[];
  undertakers: readonly number[];
  /** The department the record belongs to (none: no department's leaders hold it). */
  deptId?: number;
}

/**
 * The one rule for changing a stored record: its creator, one of its undertakers, or a leader
 * of its department (a leader of a department above it included, so the bureau's leaders may
 * change any). Everyone else only reads what the lists show him.
 */
export function mayChange(deps: Deps, who: Caller, h: Holders): boolean {
  if (h.creators.includes(who.id) || h.undertakers.includes(who.id)) return true;
  return h.deptId !== undefined && leads(deps.db, who.id, h.deptId);
}

/** A stored list of public person ids ("3,5") as numbers; anything else in it names no one. */
export function personIds(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(isId)
    .map(Number);
}
