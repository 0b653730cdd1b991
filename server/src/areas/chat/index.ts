import type { Area } from '../../module';
import { registerChat } from './handlers';
import { chatSchema } from './schema';
import { seedChat } from './seed';

// Contacts and conversations.
export const chat: Area = {
  name: 'chat',
  schema: chatSchema,
  seed: (deps) => seedChat(deps.db, deps.now()),
  register: registerChat,
};
