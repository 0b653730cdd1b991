import { afterAll } from 'vitest';
import { recordUses } from './db/uses';

// Every statement of a test file's run is recorded with the file that asked for it; a table
// used outside its owner fails the file (tableOwners.ts says who owns what).

const recorded = recordUses();

afterAll(async () => {
  recorded.stop();
  if (!recorded.uses.length) return;
  const { outsideUses } = await import('./tableOwners');
  const outside = outsideUses(recorded.uses);
  if (outside.length) throw new Error('tables used outside their owner:\n  ' + outside.join('\n  '));
});
