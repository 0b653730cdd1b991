import { seedAt, type Area } from '../../area';
import { countWaiting } from '../../workflow/reads';
import { registerDocuments } from './handlers';
import { documentsSchema } from './schema';
import { seedDocuments } from './seed';

// Official documents: the dispatch and receipt workflows, their fields, files and pages.
export const documents: Area = {
  name: 'documents', schema: documentsSchema, seed: seedAt(seedDocuments), register: registerDocuments,
  hooks: { counts: { 1: (db, who) => countWaiting(db, { userId: who.userId, kind: 'receipt' }), 2: (db, who) => countWaiting(db, { userId: who.userId, kind: 'dispatch' }) } },
};
