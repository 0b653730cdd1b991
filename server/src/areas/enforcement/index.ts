import type { Area } from '../../module';
import { registerEnforcement } from './handlers';
import { enforcementSchema } from './schema';
import { seedEnforcement } from './seed';

// The enforcement server: record forms and lists, cases and their tasks, attachments.
export const enforcement: Area = {
  name: 'enforcement',
  schema: enforcementSchema,
  seed: (deps) => seedEnforcement(deps.db, deps.now()),
  register: (r, deps) => registerEnforcement(r, deps),
};
