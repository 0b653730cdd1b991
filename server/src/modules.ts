import { iacenter } from './core/iacenter';
import type { ServerModule } from './module';

// Every area of the reference servers, in the order their tables and demo rows are made.
export const MODULES: readonly ServerModule[] = [iacenter];
