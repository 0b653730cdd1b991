import { seedAt, type Area } from '../../area';
import { registerQuery } from './handlers';
import { querySchema } from './schema';
import { seedQuery } from './seed';

// The query server: the company search and records, the food inspection plans and records.
export const query: Area = { name: 'query', schema: querySchema, seed: seedAt(seedQuery), register: registerQuery };
