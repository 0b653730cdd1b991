import { iacenter } from './core/iacenter';
import { workflow } from './core/routing';
import { documents } from './core/documents';
import { oaFiles } from './officeweb/mailFiles';
import { notices } from './core/notices';
import { mail } from './core/mail';
import type { ServerModule } from './module';

// Every area of the reference servers, in the order their tables and demo rows are made.
export const MODULES: readonly ServerModule[] = [iacenter, workflow, documents, oaFiles, notices, mail];
