import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IACENTER, type ServerName } from '../../contracts/core';
import { COMMON, LIST_TABLES } from '../../contracts/enforcement';
import { startAll, type Running } from './main';

// A login storm on the real listener, at the real password cost: a hundred logins at once may
// be slow, the static client and a list must not be. The password hash runs on threads of its
// own, so the file reads of the static server never queue behind it.

let run: Running;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merivo-storm-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Merivo</title><p>x</p>');
  const zero = { core: 0, approval: 0, enforcement: 0, officeweb: 0, query: 0, client: 0 };
  run = await startAll({ dbFile: ':memory:', ports: zero, clientDir: dir });
});
afterAll(async () => {
  await run?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One request on a connection of its own; its status, text and time in milliseconds. */
function get(server: ServerName | 'client', path: string): Promise<{ status: number; text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const req = request({ host: '127.0.0.1', port: run.ports[server], path, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode!, text: Buffer.concat(parts).toString('utf8'), ms: performance.now() - t }));
    });
    req.on('error', reject);
    req.end();
  });
}

const LOGIN = (name: string) => `${IACENTER.UserLogin}?${new URLSearchParams({ username: name, pwd: 'demo123', r: '0.5' })}`;
const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.ceil(ms.length * 0.99) - 1];

describe('a login storm', () => {
  it('100 logins at once: a static file and a list answer within 100 ms p99 meanwhile', async () => {
    expect(run.ref.deps.settings.passwordCost).toBe(16384);
    const me = (await get('core', LOGIN('officer'))).text.split('$')[0];
    const list = `${COMMON.PageList}?${new URLSearchParams({ currentpage: '1', pagesize: '10', tablename: LIST_TABLES.cases, r: '0.1', CREATEUSERID: me, DONEFLAG: '0' })}`;
    expect((await get('enforcement', list)).status).toBe(200);

    const names = ['director', 'chief', 'officer'];
    let left = 100;
    const started = performance.now();
    const storm = Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        get('core', LOGIN(names[i % 3])).then((a) => {
          left--;
          return a;
        }),
      ),
    );
    const files: number[] = [];
    const lists: number[] = [];
    // One after another while more than ten logins are still waiting: each sample is a request
    // sent during the storm, counted however long it took.
    while (left > 10) {
      const f = await get('client', '/index.html');
      expect(f.status).toBe(200);
      files.push(f.ms);
      const l = await get('enforcement', list);
      expect(l.status).toBe(200);
      lists.push(l.ms);
    }
    const logins = await storm;
    const stormMs = performance.now() - started;
    expect(logins.every((a) => a.status === 200 && a.text.split('$').length === 7)).toBe(true);
    console.log(
      `login storm: 100 logins in ${Math.round(stormMs)} ms; static file p99 ${p99(files).toFixed(1)} ms of ${files.length}, ` +
        `list p99 ${p99(lists).toFixed(1)} ms of ${lists.length}, slowest login ${Math.round(Math.max(...logins.map((a) => a.ms)))} ms`,
    );
    // The storm lasted long enough to be measured through.
    expect(files.length).toBeGreaterThanOrEqual(20);
    expect(p99(files)).toBeLessThan(100);
    expect(p99(lists)).toBeLessThan(100);
  }, 60000);
});
