import { seedAt, type Area } from '../../area';
import { registerPlans } from './handlers';
import { plansSchema } from './schema';
import { seedPlans } from './seed';

// The leaders' week, the work log and the arrangement editor.
export const plans: Area = { name: 'plans', schema: plansSchema, seed: seedAt(seedPlans), register: registerPlans };
