import { seedAt, type Area } from '../../area';
import { registerChat } from './handlers';
import { chatSchema } from './schema';
import { seedChat } from './seed';

// Contacts and conversations.
export const chat: Area = { name: 'chat', schema: chatSchema, seed: seedAt(seedChat), register: registerChat };
