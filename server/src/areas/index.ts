import type { Area } from '../area';
import { affairs } from './affairs';
import { approval } from './approval';
import { chat } from './chat';
import { documents } from './documents';
import { enforcement } from './enforcement';
import { files } from './files';
import { mail } from './mail';
import { notices } from './notices';
import { people } from './people';
import { plans } from './plans';
import { query } from './query';
import { routing } from './routing';

// Every area of the reference servers, in the order their tables and demo rows are made
// (an area after the areas whose tables it refers to). Adding an area is adding a line.
export const AREAS: readonly Area[] = [
  people,
  routing,
  documents,
  files,
  notices,
  mail,
  enforcement,
  approval,
  plans,
  affairs,
  chat,
  query,
];

/** Areas renamed since a database was seeded: its record of seeded areas follows the names. */
export const RENAMED: ReadonlyArray<[old: string, now: string]> = [
  ['iacenter', 'people'],
  ['workflow', 'routing'],
  ['oaFiles', 'files'],
];
