import type { Area } from '../../area';
import { registerNotices } from './handlers';
import { noticesSchema } from './schema';
import { seedNotices } from './seed';
import { unreadNotices } from './store';

// Notices to departments, with read marks, bodies and attachments.
export const notices: Area = { name: 'notices', schema: noticesSchema, seed: seedNotices, register: registerNotices, hooks: { counts: { 5: (db, who) => unreadNotices(db, who.userId) } } };
