import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IACENTER } from '../../contracts/core';
import { readConfig } from './main';

// What `npm start` shows after the build: the servers start, and the address to open is the
// last line; a line per request only with --verbose; a port in use said in one line.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

interface Started {
  /** Everything written to stdout and stderr by the time it exited. */
  out: string;
  err: string;
  code: number | null;
}

/**
 * Runs the servers' start as `npm start` does after the build; once the address to open is
 * printed, `then` runs with the core port, and the process is stopped as Ctrl+C stops it.
 */
function start(args: string[], env: Record<string, string> = {}, then: (core: number) => Promise<void> = async () => undefined): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    let asked = false;
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (asked || !/^Open .*$/m.test(out)) return;
      asked = true;
      const core = Number(/"core":(\d+)/.exec(out)?.[1]);
      then(core).then(
        () => child.kill('SIGINT'),
        (e: unknown) => {
          child.kill('SIGKILL');
          reject(e as Error);
        },
      );
    });
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ out, err, code }));
  });
}

const version = (port: number) =>
  new Promise<number>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: IACENTER.SystemInfo + '?method=version&r=1' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end();
  });

describe('the servers started as npm start starts them', () => {
  it('print the address to open last and log no request; with --verbose each request is a line', async () => {
    const quiet = await start(['--ephemeral'], {}, async (core) => expect(await version(core)).toBe(200));
    const lines = quiet.out.trimEnd().split('\n');
    expect(lines).toHaveLength(4);
    expect(lines.at(-1)).toMatch(/^Open http:\/\/127\.0\.0\.1:\d+\/\S* \(a phone-sized window works best\)\.$/);
    expect(quiet.err).toBe('');

    const verbose = await start(['--ephemeral', '--verbose'], {}, async (core) => expect(await version(core)).toBe(200));
    expect(verbose.out.trimEnd().split('\n').at(-1)).toMatch(/^core GET \/ServiceInterface\/IACenter\/SystemInfo\.ashx 200 \d+ms$/);
  }, 60000);

  it('on a port in use, say so in one line naming the entry, and exit', async () => {
    const other = createServer();
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const busy = (other.address() as AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'merivo-start-'));
    const config = join(dir, 'merivo.config.json');
    const c = readConfig();
    writeFileSync(config, JSON.stringify({ ...c, ports: { ...c.ports, core: busy } }));
    try {
      const got = await start([], { MERIVO_CONFIG: config, MERIVO_DB: join(dir, 'merivo.db') });
      expect(got.code).toBe(1);
      expect(got.err).toMatch(new RegExp(`^Port ${busy} is in use \\(ports\\.core in [^\\n]*merivo\\.config\\.json\\)[^\\n]*\\n$`));
      expect(got.out).toBe('');
    } finally {
      other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
