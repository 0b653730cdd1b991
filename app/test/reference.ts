import { beforeAll } from 'vitest';
import type { Reference } from '../../server/src/app';
import { freshReference } from '../../server/src/testing';
import { loginThrough, type Backend } from './kit';

// Screens on the in-process reference servers: one fresh set of servers per test file, and
// the store a real login leaves, made before the file's tests run.

export interface OnReference {
  ref: Reference;
  store: Record<string, string>;
  backend: Backend;
}

export function onReference(login: string, password = 'demo123'): OnReference {
  const on = { store: {} } as OnReference;
  on.backend = (server, req) => on.ref.fetch(server, req);
  beforeAll(async () => {
    on.ref = freshReference();
    on.store = await loginThrough(on.backend, login, password);
  });
  return on;
}
