import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerName } from '../contracts/core';

// The deployment's one configuration, merivo.config.json (or the file MERIVO_CONFIG names): the
// client build takes its default server bases from it, the reference servers their ports, the
// server checker the addresses it is not given, the Android sync the hosts it may reach.

export const ROOT = fileURLToPath(new URL('../', import.meta.url));

export interface MerivoConfig {
  hosts: { A: string; B: string; C: string };
  ports: Record<ServerName | 'client', number>;
  serverVersion?: string;
  [other: string]: unknown;
}

/** The file in use: MERIVO_CONFIG if set (relative to the working folder), else the repository's. */
export function configPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.MERIVO_CONFIG ? resolve(env.MERIVO_CONFIG) : resolve(ROOT, 'merivo.config.json');
}

const PORT_NAMES = ['core', 'approval', 'enforcement', 'officeweb', 'query', 'client'] as const;
// A host name or address, or a bracketed IPv6 address; C may add ":port".
const HOST = /^(?:\[[0-9a-f:.]+\]|[^\s:/?#@[\]]+)$/i;
const HOST_PORT = /^(?:\[[0-9a-f:.]+\]|[^\s:/?#@[\]]+)(?::(\d{1,5}))?$/i;
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::|$)/i;

/** Checks a parsed config and says in words what is wrong with it (file names the source). */
export function checkConfig(raw: unknown, file = 'merivo.config.json'): MerivoConfig {
  const fail = (what: string): never => {
    throw new Error(`${file}: ${what}`);
  };
  if (!raw || typeof raw !== 'object') fail('not a JSON object');
  const c = raw as Record<string, unknown>;
  const hosts = (c.hosts ?? fail('no "hosts"')) as Record<string, unknown>;
  const ports = (c.ports ?? fail('no "ports"')) as Record<string, unknown>;
  for (const h of ['A', 'B'] as const)
    if (typeof hosts[h] !== 'string' || !HOST.test(hosts[h])) fail(`hosts.${h} must be a host name or address without scheme, port or path, not ${JSON.stringify(hosts[h])}`);
  if (typeof hosts.C !== 'string' || !HOST_PORT.test(hosts.C)) fail(`hosts.C must be a host name or address (with ":port" if not 80), not ${JSON.stringify(hosts.C)}`);
  for (const p of PORT_NAMES) {
    const v = ports[p];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 65535) fail(`ports.${p} must be a port number (1 to 65535), not ${JSON.stringify(v)}`);
  }
  // The query server's base is host C as it stands: on this machine it must name the port the
  // reference query server listens on, or the client would ask a port nobody answers.
  const cPort = HOST_PORT.exec(hosts.C as string)![1];
  if (LOOPBACK.test(hosts.C as string) && cPort !== undefined && Number(cPort) !== ports.query)
    fail(`hosts.C names port ${cPort} but ports.query is ${String(ports.query)}: change both together`);
  return raw as MerivoConfig;
}

export function loadConfig(file = configPath()): MerivoConfig {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`cannot read ${file}: ${(err as Error).message}`, { cause: err });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`${file} is not valid JSON: ${(err as Error).message}`, { cause: err });
  }
  return checkConfig(parsed, file);
}

/** The client's default server bases, in the order a screen writes them. */
export function serverDefaults(c: MerivoConfig): Array<[ServerName, string]> {
  return [
    ['core', `http://${c.hosts.A}:${c.ports.core}`],
    ['enforcement', `http://${c.hosts.A}:${c.ports.enforcement}`],
    ['approval', `http://${c.hosts.A}:${c.ports.approval}`],
    ['officeweb', `http://${c.hosts.B}:${c.ports.officeweb}`],
    ['query', `http://${c.hosts.C}`],
  ];
}

/** The address `npm start` prints: the client on loopback at its port. */
export function clientUrl(port: number): string {
  return `http://127.0.0.1:${port}/index.html`;
}
