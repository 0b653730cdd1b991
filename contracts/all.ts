// Every request definition of the contracts, for the checks that walk them all: the test
// kit's and the servers' route tests. The phone never imports this module.

import * as approval from './approval';
import * as approvalSaves from './approvalSaves';
import * as caseDocs from './caseDocs';
import * as core from './core';
import * as enforcement from './enforcement';
import * as enforcementRequests from './enforcementRequests';
import * as iacenter from './iacenter';
import * as office from './office';
import * as query from './query';
import type { RequestDef } from './request';

const isDef = (v: unknown): v is RequestDef =>
  typeof v === 'object' && v !== null && 'server' in v && 'method' in v && 'path' in v && 'args' in v;

function collect(v: unknown, into: Set<RequestDef>): Set<RequestDef> {
  if (isDef(v)) into.add(v);
  else if (typeof v === 'object' && v !== null) for (const x of Object.values(v)) collect(x, into);
  return into;
}

export const ALL_REQUESTS: readonly RequestDef[] = [...collect([approval, approvalSaves, caseDocs, core, enforcement, enforcementRequests, iacenter, office, query], new Set())];

/** The definitions of one server's path and method. */
export const requestsAt = (server: string, method: string, path: string): RequestDef[] =>
  ALL_REQUESTS.filter((d) => d.server === server && d.method === method && d.path === path);
