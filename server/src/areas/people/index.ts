import type { Area } from '../../area';
import { registerPeople } from './handlers';
import { peopleSchema } from './schema';
import { seedPeople } from './seed';
import { personExists, personName } from './store';

// The bureau's people: departments, users, login and the on-line mark, the home counts.
export const people: Area = { name: 'people', schema: peopleSchema, seed: seedPeople, register: registerPeople, hooks: { people: { exists: personExists, name: personName } } };
