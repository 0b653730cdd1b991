import type { Area } from '../../area';
import { registerFiles } from './handlers';
import { filesSchema } from './schema';

// The office web server's files of mail and notices (the attachments both areas store here),
// and the rows of the enforcement server's attachments (its upload and file handlers ask here).
export const files: Area = { name: 'files', schema: filesSchema, register: registerFiles };
