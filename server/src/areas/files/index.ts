import type { Area } from '../../module';
import { registerFiles } from './handlers';
import { filesSchema } from './schema';

// The office web server's files of mail and notices (the attachments both areas store here).
export const files: Area = { name: 'files', schema: filesSchema, register: registerFiles };
