// What the figure scripts share: Chromium, a fresh build of the client, the reference servers
// on free loopback ports serving it (in a process of their own), and a real login.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PASSWORD = process.env.MERIVO_DEMO_PASSWORD ?? 'demo123';
// Service workers off: every figure is of a phone that has nothing yet.
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' };

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name);
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const launch = () =>
  chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });

/**
 * The reference servers in a child process (bench/servers.mjs), serving `clientDir` if given;
 * `close` ends the process.
 */
export async function startServers(clientDir) {
  const child = spawn(process.execPath, ['bench/servers.mjs', ...(clientDir ? [clientDir] : [])], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const ended = new Promise((r) => child.once('exit', r));
  const started = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]));
    });
    child.once('exit', (code) => reject(new Error('the reference servers stopped: ' + code)));
  });
  return { ...started, close: () => (child.stdin.end(), ended) };
}

/** The five server bases the app keeps in its store, for servers on `ports`. */
export const basesOf = (ports) => {
  const base = (port) => 'http://127.0.0.1:' + port;
  return {
    system_config_server: base(ports.core),
    system_config_server_qlyg: base(ports.approval),
    system_config_server_xzzf: base(ports.enforcement),
    system_config_server_pcoa: base(ports.officeweb),
    system_config_server_zhcx: base(ports.query),
  };
};

/** Builds the client into a temporary folder and serves it with the reference servers; `close` ends both. */
export async function startBench(opts = {}) {
  process.chdir(ROOT);
  const out = mkdtempSync(join(tmpdir(), 'merivo-bench-'));
  const result = await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  opts.beforeServe?.(out);
  const run = await startServers(out);
  return {
    out,
    outputs,
    run,
    bases: basesOf(run.ports),
    async close() {
      await run.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** A real login on the core server: the store values the app keeps after it. */
export async function loginStore(bases, who = 'officer') {
  const q = new URLSearchParams({ username: who, pwd: PASSWORD, r: String(Math.random()) });
  const answer = await (await fetch(`${bases.system_config_server}/ServiceInterface/IACenter/UserLogin.ashx?${q}`)).text();
  const f = answer.split('$');
  if (f.length < 7) throw new Error('the demo login failed: ' + answer.slice(0, 80));
  return {
    ...bases,
    user_id: f[0],
    user_name: f[1],
    user_name_login: f[1],
    user_truename: f[2],
    user_departid: f[3],
    user_departname: f[4],
    user_rootdepartid: f[5],
    user_rootdepartname: f[6],
    user_postname: '局长',
  };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/**
 * The gzipped JavaScript each further screen or family loads beyond what Index loaded. A family
 * whose member rows are chunks of their own (families/<family>/rows/) counts its own closure
 * and the largest row's closure beyond it: what opening its heaviest member loads.
 */
export function familySizes(outputs) {
  const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]));
  const closure = (name, seen = new Set()) => {
    if (seen.has(name)) return seen;
    seen.add(name);
    for (const dep of chunks.get(name)?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const byFacade = (suffix) => [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(suffix));
  const index = byFacade('/families/homes/index.ts');
  const catalog = byFacade('/shell/core/catalog.ts');
  const loaded = new Set([...closure(entry.fileName), ...(index ? closure(index.fileName) : []), ...(catalog ? closure(catalog.fileName) : [])]);
  const bytes = (files) => files.reduce((a, f) => a + gzipSync(chunks.get(f).code, { level: 9 }).length, 0);
  const out = [];
  for (const c of chunks.values()) {
    if (!c.isDynamicEntry || !c.facadeModuleId || loaded.has(c.fileName)) continue;
    const m = /\/app\/src\/(?:families\/([^/]+)\/index|screens\/(.+))\.ts$/.exec(c.facadeModuleId.replace(/\\/g, '/'));
    if (!m) continue;
    const extra = [...closure(c.fileName)].filter((f) => !loaded.has(f));
    const rows = m[1] ? [...chunks.values()].filter((r) => r.isDynamicEntry && r.facadeModuleId?.replace(/\\/g, '/').includes(`/app/src/families/${m[1]}/rows/`)) : [];
    const beyond = rows.map((r) => [...closure(r.fileName)].filter((f) => !loaded.has(f) && !extra.includes(f)));
    const heaviest = beyond.map((files) => [files, bytes(files)]).sort((a, b) => b[1] - a[1])[0] ?? [[], 0];
    out.push([m[1] ? m[1] + ' (family)' : m[2], bytes(extra) + heaviest[1], extra.length + heaviest[0].length]);
  }
  return out.sort((a, b) => b[1] - a[1]);
}
