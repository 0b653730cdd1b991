import type { Area } from '../../area';
import { registerMail } from './handlers';
import { mailSchema } from './schema';
import { seedMail } from './seed';
import { unreadMail } from './store';

// Internal mail between the bureau's people; attachments live in the files area.
export const mail: Area = { name: 'mail', schema: mailSchema, seed: seedMail, register: registerMail, hooks: { counts: { 3: (db, who) => unreadMail(db, who.userId) } } };
