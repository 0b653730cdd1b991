/*
 * Checks the deployment configuration through the repository's own file and edited copies of it:
 * the addresses derived from it, the faults it is refused for, and the choice of file. The
 * repository's file is loaded as this module loads, so a fault in it stops these tests before the
 * first one runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkConfig, configPath, loadConfig, ROOT, serverDefaults } from './config';

/**
 * The empty environment keeps a MERIVO_CONFIG set in the shell from replacing the repository's
 * file.
 */
const repo = loadConfig(configPath({}));
/**
 * Copies hosts and ports before changing them, so no case alters repo for the next.
 */
const withPorts = (ports: Partial<typeof repo.ports>, hosts: Partial<typeof repo.hosts> = {}) => ({ ...repo, hosts: { ...repo.hosts, ...hosts }, ports: { ...repo.ports, ...ports } });

describe('merivo.config.json', () => {
  it("gives the client's defaults of today, in the order a screen writes them", () => {
    expect(serverDefaults(repo)).toEqual([
      ['core', 'http://127.0.0.1:6070'],
      ['enforcement', 'http://127.0.0.1:6072'],
      ['approval', 'http://127.0.0.1:6071'],
      ['officeweb', 'http://127.0.0.1:8083'],
      ['query', 'http://127.0.0.1:6073'],
    ]);
  });

  it('takes hosts and ports as they are edited', () => {
    // Host C carries its own port, so it is edited together with ports.query; on loopback the two
    // must agree.
    const c = checkConfig(withPorts({ core: 7070, approval: 7071, enforcement: 7072, officeweb: 9083, query: 7073 }, { A: 'oa.bureau.local', B: '10.0.0.2', C: '127.0.0.1:7073' }));
    expect(Object.fromEntries(serverDefaults(c))).toEqual({
      core: 'http://oa.bureau.local:7070',
      approval: 'http://oa.bureau.local:7071',
      enforcement: 'http://oa.bureau.local:7072',
      officeweb: 'http://10.0.0.2:9083',
      query: 'http://127.0.0.1:7073',
    });
    // Without a port in C the address has none either. C is not loopback here, so ports.query may
    // stay at 6073 unmatched.
    expect(serverDefaults(checkConfig(withPorts({}, { C: 'zhcx.bureau.gov' })))[4]).toEqual(['query', 'http://zhcx.bureau.gov']);
  });

  // Checking stops at the first fault, so each case has just one. In the fifth, C still says 6073
  // while ports.query says 7073.
  it.each([
    [withPorts({ core: '7070' as unknown as number }), 'ports.core must be a port number (1 to 65535), not "7070"'],
    [withPorts({ client: 70000 }), 'ports.client must be a port number (1 to 65535), not 70000'],
    [withPorts({}, { A: 'http://127.0.0.1' }), 'hosts.A must be a host name or address without scheme, port or path, not "http://127.0.0.1"'],
    [withPorts({}, { B: '127.0.0.1:8083' }), 'hosts.B must be a host name or address without scheme, port or path, not "127.0.0.1:8083"'],
    [withPorts({ query: 7073 }), 'hosts.C names port 6073 but ports.query is 7073: change both together'],
    [{ ports: repo.ports }, 'no "hosts"'],
  ])('refuses a config with a fault, saying which: %#', (raw, said) => {
    expect(() => checkConfig(raw, 'x.json')).toThrow('x.json: ' + said);
  });

  describe('the file in use', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merivo-config-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    it('is MERIVO_CONFIG when set, else the repository file', () => {
      expect(configPath({})).toBe(join(ROOT, 'merivo.config.json'));
      const file = join(dir, 'other.json');
      writeFileSync(file, JSON.stringify(withPorts({ core: 7070 })));
      expect(loadConfig(configPath({ MERIVO_CONFIG: file })).ports.core).toBe(7070);
      // The same path is overwritten with cut-off JSON, which shows that each load reads the file
      // again.
      writeFileSync(file, '{ "hosts": ');
      expect(() => loadConfig(file)).toThrow(`${file} is not valid JSON`);
      expect(() => loadConfig(join(dir, 'none.json'))).toThrow(/^cannot read .*none\.json/);
    });
  });
});
