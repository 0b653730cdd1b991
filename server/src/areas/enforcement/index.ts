import { seedAt, type Area } from '../../area';
import { registerEnforcement } from './handlers';
import { enforcementSchema } from './schema';
import { seedEnforcement } from './seed';

// The enforcement server: record forms and lists, cases and their tasks, attachments.
export const enforcement: Area = { name: 'enforcement', schema: enforcementSchema, seed: seedAt(seedEnforcement), register: registerEnforcement };
