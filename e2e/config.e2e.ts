/*
 * Checks that a client build and the servers agree when their ports come from a config file of
 * their own. Setup picks six free ports, writes them to a file in a temporary directory, builds
 * the client and starts the servers while MERIVO_CONFIG points there, then launches the browser.
 * The test reads the ports back from the running servers, from the client's localStorage and from
 * the settings field, and ends with a login. Teardown closes browser and servers before it deletes
 * the directory that holds the build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAll, type Running } from '../server/src/main';
import { checkA11y, describeA11y, launch, PHONE, SCREENS } from './harness';

// A deployment with other ports than the repository's: the build and the servers read the same
// config file (here through MERIVO_CONFIG), and a phone with an empty store logs in on them.

async function freePorts(n: number): Promise<number[]> {
  // All listeners are open at the same moment, so the system cannot hand out one port twice;
  // opening and closing them one after another could repeat a number.
  const servers = await Promise.all(
    Array.from({ length: n }, () => new Promise<ReturnType<typeof createServer>>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => resolve(s));
    })),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

const dir = mkdtempSync(join(tmpdir(), 'merivo-ports-'));
let run: Running;
let browser: Browser;
let ports: Record<'core' | 'approval' | 'enforcement' | 'officeweb' | 'query' | 'client', number>;

beforeAll(async () => {
  const [core, approval, enforcement, officeweb, query, client] = await freePorts(6);
  ports = { core, approval, enforcement, officeweb, query, client };
  const file = join(dir, 'merivo.config.json');
  writeFileSync(file, JSON.stringify({ hosts: { A: '127.0.0.1', B: '127.0.0.1', C: '127.0.0.1:' + query }, ports, serverVersion: 'mrivo1.5' }));
  const before = process.env.MERIVO_CONFIG;
  process.env.MERIVO_CONFIG = file;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
    run = await startAll({ dbFile: ':memory:', clientDir: join(dir, 'dist') });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent before has to be deleted.
    if (before === undefined) delete process.env.MERIVO_CONFIG;
    else process.env.MERIVO_CONFIG = before;
  }
  browser = await launch();
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where browser or run was never assigned;
  // the directory is still removed.
  await browser?.close();
  await run?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('changed ports', () => {
  it('the servers listen on them, and the client built with them logs in without any setting', async () => {
    expect(run.ports).toEqual(ports);
    expect(run.clientUrl).toBe(`http://127.0.0.1:${ports.client}/index.html`);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The browser's own guess at /favicon.ico is no request of the app.
    page.on('console', (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(m.text() + ' ' + m.location().url));
    try {
      await page.goto(run.clientUrl);
      await page.waitForSelector('#btn_login');
      // Nothing has been typed yet, so these addresses come from the client itself. toMatchObject
      // lets other stored keys exist beside them.
      expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({
        system_config_server: `http://127.0.0.1:${ports.core}`,
        system_config_server_qlyg: `http://127.0.0.1:${ports.approval}`,
        system_config_server_xzzf: `http://127.0.0.1:${ports.enforcement}`,
        system_config_server_pcoa: `http://127.0.0.1:${ports.officeweb}`,
        system_config_server_zhcx: `http://127.0.0.1:${ports.query}`,
      });
      await page.click('#btn_settings');
      expect(await page.inputValue('#txt_core_port')).toBe(String(ports.core));
      await page.click('#btn_settings');
      const found = await checkA11y(page, 'login');
      await page.fill('#txt_username', 'officer');
      await page.fill('#txt_password', 'demo123');
      await page.click('#btn_login');
      await page.waitForSelector('[data-screen="Index"] #user_line');
      await page.waitForFunction(() => document.querySelector('#count_fw')?.textContent !== '');
      expect(await page.textContent('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
      await page.screenshot({ path: join(SCREENS, 'changed-ports-index.png') });
      found.push(...(await checkA11y(page, 'index')));
      expect(describeA11y(found)).toBe('');
      // Checked last, so that errors from the whole run count, login and first screen included.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
