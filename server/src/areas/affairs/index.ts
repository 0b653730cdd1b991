import { seedAt, type Area } from '../../area';
import { registerAffairs } from './handlers';
import { affairsSchema } from './schema';
import { seedAffairs } from './seed';

// Fund applications: the two waiting lists and the details; routing is the shared one.
export const affairs: Area = { name: 'affairs', schema: affairsSchema, seed: seedAt(seedAffairs), register: registerAffairs };
