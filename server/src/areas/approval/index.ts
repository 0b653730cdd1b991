import type { Area } from '../../area';
import { routes } from '../../pipeline';
import { approvalRoutes } from './handlers';
import { approvalSchema } from './schema';
import { seedApproval } from './seed';

/** The approval server: licence workflows, their lists, review records and sends. */
export const approval: Area = {
  name: 'approval',
  schema: approvalSchema,
  seed: seedApproval,
  register: (r, deps) => routes(r, deps, approvalRoutes()),
};
