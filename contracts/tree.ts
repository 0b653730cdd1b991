// The department tree requests that several handlers answer alike (the pickers of the core
// server, the contacts, the enforcement officers): the departments, then one department's
// people.

import type { ServerName } from './core';
import { req, word } from './request';

export const TREE_METHODS = { departments: 'departlist', people: 'userlist' } as const;

/** The two requests of a tree served at `path`. */
export const treeRequests = (server: ServerName, path: string) =>
  ({
    departments: req('GET', server, path, { userid: 'user', method: word(TREE_METHODS.departments), r: 'r' }),
    people: req('GET', server, path, { userid: 'user', departid: 'id', method: word(TREE_METHODS.people), r: 'r' }),
  }) as const;
export type TreeRequests = ReturnType<typeof treeRequests>;
