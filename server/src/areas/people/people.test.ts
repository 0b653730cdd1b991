/*
 * Sends requests to the core server for login, the on-line check, the version and the home counts,
 * and compares the exact answers. Some groups share one server from freshReference, others build
 * one per test so that logins and failures do not carry over. Tests about time pass a clock
 * function that reads a local variable and move that variable forward instead of waiting. Where a
 * test needs a logged-in user, loginAs supplies the secret that later requests send as the user
 * id.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { NOT_LOGGED_IN } from '../../../../contracts/core';
import { call, corpus, freshReference, loginAs } from '../../testing';
import { setPassword, userOfToken } from './store';
import { TOKEN_REGEXP } from '../../../../contracts/request';

/**
 * Written out in full instead of taken from the contract constants, so a changed path there makes
 * these tests fail.
 */
const LOGIN = '/ServiceInterface/IACenter/UserLogin.ashx';
const ONLINE = '/ServiceInterface/IACenter/UserOnline.ashx';

describe('core server: login', () => {
  const ref = freshReference();

  it.each([
    ['director', '$director$张局长$10$局领导$1$Vastrel市质量技术监督局'],
    ['chief', '$chief$李科长$11$办公室$1$Vastrel市质量技术监督局'],
    ['officer', '$officer$王执法$12$稽查支队$1$Vastrel市质量技术监督局'],
  ])('%s logs in with the seven fields, the user id first', async (login, rest) => {
    const a = await call(ref, 'core', 'GET', LOGIN, [['username', login], ['pwd', 'demo123'], ['r', '0.1']]);
    expect(a.status).toBe(200);
    // The secret fills the first 32 characters, so the rest starts with the separator and holds
    // the other six fields.
    expect(a.text.slice(32)).toBe(rest);
    expect(a.text.slice(0, 32)).toMatch(TOKEN_REGEXP);
    expect(a.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  // The last three cases never reach the password check: the handler answers 0 at once for an
  // empty name or password and for a name over 64 characters.
  it.each([
    ['wrong password', [['username', 'officer'], ['pwd', 'demo124']]],
    ['unknown user', [['username', 'nobody'], ['pwd', 'demo123']]],
    ['upper-case name (the client lower-cases)', [['username', 'OFFICER'], ['pwd', 'demo123']]],
    ['no password', [['username', 'officer']]],
    ['nothing', []],
    ['a very long name', [['username', 'a'.repeat(5000)], ['pwd', 'x']]],
  ] as [string, [string, string][]][])('%s answers 0', async (_n, args) => {
    expect((await call(ref, 'core', 'GET', LOGIN, args)).text).toBe('0');
  });

  it('stores no password in the clear', () => {
    const rows = ref.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // Without this, an empty table would let the loop below pass with nothing checked.
    expect(rows.length).toBeGreaterThan(2);
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain('demo123');
    }
  });

  it('the demo password is a setting', async () => {
    // Both halves are needed: the usual password must stop working, which shows that the setting
    // replaces it and does not merely add a second one.
    const other = freshReference({ settings: { demoPassword: 'another-Secret' } });
    expect((await call(other, 'core', 'GET', LOGIN, [['username', 'chief'], ['pwd', 'demo123']])).text).toBe('0');
    expect((await call(other, 'core', 'GET', LOGIN, [['username', 'chief'], ['pwd', 'another-Secret']])).text).toContain('$');
  });
});

describe('core server: login refuses every SQL injection line', () => {
  const ref = freshReference();
  const lines = corpus('sql');
  // Sorted by id so that two readings of an unchanged table give the same string.
  const before = () => JSON.stringify(ref.db.prepare('SELECT * FROM users ORDER BY id').all());

  it('as user name and as password, with no row changed and no error text', async () => {
    // Guards against an empty or shortened corpus, with which the test would pass while trying
    // little or nothing.
    expect(lines.length).toBeGreaterThan(100);
    const snapshot = before();
    // Holds functions, not running promises: a login starts only when its round calls it. With
    // promises, all of them, four per line and so over 400, would start at once.
    const tries: (() => Promise<void>)[] = [];
    for (const line of lines) {
      for (const args of [
        [['username', line], ['pwd', line]],
        [['username', 'officer'], ['pwd', line]],
        [['username', line], ['pwd', 'demo123']],
        [['username', 'officer' + line], ['pwd', 'demo123']],
      ] as [string, string][][]) {
        // A soft expectation records the failure and lets the other tries go on, and the line
        // passed as its message tells which input got through.
        tries.push(() => call(ref, 'core', 'GET', LOGIN, [...args, ['r', '0.3']]).then((a) => expect.soft(a.text, line).toBe('0')));
      }
    }
    // In rounds the password hash queue holds (past it a login is answered as a busy server).
    for (let i = 0; i < tries.length; i += 100) await Promise.all(tries.slice(i, i + 100).map((t) => t()));
    expect(before()).toBe(snapshot);
  });
});

describe('core server: on-line state', () => {
  it('knows a logged-in user, and forgets one not seen for the set time', async () => {
    let now = new Date('2026-12-23T08:00:00Z');
    const ref = freshReference({ now: () => now });
    const check = async (id: string) => (await call(ref, 'core', 'GET', ONLINE, [['userid', id], ['method', 'authuser'], ['r', '0.2']])).text;
    expect(await check('3')).toBe('0');
    const id = await loginAs(ref, 'officer');
    expect(await check(id)).toBe('1');
    // The keep-alive sent at minute 29 renews the mark, so at minute 58 the user is still on line,
    // only 29 minutes after the last renewal.
    now = new Date(now.getTime() + 29 * 60000);
    await call(ref, 'core', 'GET', ONLINE, [['userid', id], ['r', '0.3'], ['callback', 'jsonp123']]);
    now = new Date(now.getTime() + 29 * 60000);
    expect(await check(id)).toBe('1');
    // The authuser check does not renew anything, so the last mark is still the one from minute
    // 29. At minute 89 it is 60 minutes old and has lapsed.
    now = new Date(now.getTime() + 31 * 60000);
    expect(await check(id)).toBe('0');
  });

  it('a keep-alive alone does not bring a user on line', async () => {
    const ref = freshReference();
    // The keep-alive says "ok" for unknown users too, so its own answer proves nothing and the
    // state has to be asked for separately.
    await call(ref, 'core', 'GET', ONLINE, [['userid', '3'], ['r', '0.1'], ['callback', 'jsonp1']]);
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', '3'], ['method', 'authuser'], ['r', '0.2']])).text).toBe('0');
  });

  it.each(['', '0', '-1', 'abc', "1' OR '1'='1", '99999999999'])('authuser for %j answers 0', async (id) => {
    const ref = freshReference();
    // With someone on line, a "0" must come from the id itself and not from nobody being logged
    // in.
    await loginAs(ref, 'officer');
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', id], ['method', 'authuser']])).text).toBe('0');
  });

  it('the keep-alive answers in the JSONP form only with a plain callback name', async () => {
    const ref = freshReference();
    const ok = await call(ref, 'core', 'GET', ONLINE, [['userid', '3'], ['r', '0.1'], ['callback', 'jsonp_1']]);
    expect(ok.text).toBe('jsonp_1("ok")');
    // The brackets and slashes fail the handler's name pattern, so the value is not echoed: the
    // answer is a bare "ok" as plain text, not as script.
    const bad = await call(ref, 'core', 'GET', ONLINE, [['userid', '3'], ['callback', 'alert(1)//']]);
    expect(bad.text).toBe('ok');
    expect(bad.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});

describe('core server: version and counts', () => {
  const ref = freshReference({ settings: { serverVersion: 'mrivo1.6' } });

  it('offers the configured version', async () => {
    expect((await call(ref, 'core', 'GET', '/ServiceInterface/IACenter/SystemInfo.ashx', [['method', 'version'], ['r', '0.1']])).text).toBe('mrivo1.6');
    // A method outside the route's table is a bad argument, named in the 400 text.
    const bad = await call(ref, 'core', 'GET', '/ServiceInterface/IACenter/SystemInfo.ashx', [['method', 'other']]);
    expect([bad.status, bad.text]).toEqual([400, '参数错误：method']);
  });

  it('answers five counts; bad arguments get a clear text', async () => {
    // A plain row number is well formed but is no login secret, so this gets the not-logged-in
    // answer and not the bad-argument one expected further down.
    const away = await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', [['UserId', '3'], ['RootDeptId', '1'], ['DepartId', '12']]);
    expect([away.status, away.text]).toEqual([NOT_LOGGED_IN.status, NOT_LOGGED_IN.text]);
    const me = await loginAs(ref, 'officer');
    const a = await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', [['UserId', me], ['RootDeptId', '1'], ['DepartId', '12']]);
    // Only the shape is checked, five numbers between commas, so the test does not depend on how
    // much work the demo data leaves waiting.
    expect(a.text).toMatch(/^\d+,\d+,\d+,\d+,\d+$/);
    for (const [name, args] of [
      ['UserId', [['RootDeptId', '1'], ['DepartId', '12']]],
      ['RootDeptId', [['UserId', me], ['RootDeptId', "1;DROP TABLE users"], ['DepartId', '12']]],
    ] as [string, [string, string][]][]) {
      // A missing UserId is reported as a bad argument, unlike the unknown one above; the text
      // names the argument at fault.
      const b = await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', args);
      expect([b.status, b.text]).toEqual([400, '参数错误：' + name]);
    }
  });

  it('sends CORS headers only to the allowed client origin', async () => {
    const open = freshReference({ origins: () => ['http://127.0.0.1:8080'] });
    const path = '/ServiceInterface/IACenter/SystemInfo.ashx';
    const ok = await call(open, 'core', 'GET', path, [['method', 'version']], { origin: 'http://127.0.0.1:8080' });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // The request itself is still answered; without the header a browser keeps the answer from the
    // calling page.
    const other = await call(open, 'core', 'GET', path, [['method', 'version']], { origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs no query string and no password', async () => {
    const lines: string[] = [];
    const logged = freshReference({ log: (l) => lines.push(l), logRequests: true });
    await call(logged, 'core', 'GET', LOGIN, [['username', 'officer'], ['pwd', 'demo123'], ['r', '0.1']]);
    await call(logged, 'core', 'GET', '/nope', [['pwd', 'demo123']]);
    // One line for each request, the unknown path included. This also shows that the next check
    // does not pass on an empty log.
    expect(lines.length).toBe(2);
    expect(lines.join('\n')).not.toMatch(/demo123|pwd|username|\?/);
  });

  it('logs faults without a line per request, and never the user id a fault quotes', async () => {
    const lines: string[] = [];
    const quiet = freshReference({ log: (l) => lines.push(l) });
    // Declared before the route and filled in after the login: the handler reads it only when
    // called, so the error quotes a real secret.
    let id = '';
    quiet.routers.core.get('/fault', () => {
      throw new Error(`no such value: ${id}`);
    });
    id = await loginAs(quiet, 'officer');
    expect((await call(quiet, 'core', 'GET', '/fault')).text).toBe('服务器错误');
    // Exactly one line, because logRequests is not set and the login therefore leaves none. The
    // secret in the message has been replaced by [id].
    expect(lines).toEqual(['core error /fault: no such value: [id]']);
  });
});

describe('core server: login secrets', () => {
  it('the user id is a secret per user, the same on every login, kept only as a hash', async () => {
    const ref = freshReference();
    const [a, b, c] = [await loginAs(ref, 'director'), await loginAs(ref, 'director'), await loginAs(ref, 'chief')];
    expect(a).toMatch(TOKEN_REGEXP);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    const stored = JSON.stringify(ref.db.prepare('SELECT * FROM user_secrets').all());
    expect(stored).not.toContain(a);
    // The table holds the SHA-256 of the secret in hex, so an id sent by a client can be matched
    // by hashing it while the secret itself cannot be read back.
    expect(stored).toContain(createHash('sha256').update(a).digest('hex'));
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', a], ['method', 'authuser']])).text).toBe('1');
    // Row numbers do not stand in for secrets, even while logins are current.
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', '1'], ['method', 'authuser']])).text).toBe('0');
  });

  it('a new password gives a new secret; the old one names no one', async () => {
    const ref = freshReference();
    const old = await loginAs(ref, 'chief');
    // User 2 is the chief, whose earlier login has not yet run out when the next line asks.
    setPassword(ref.deps, 2, 'another-Secret');
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', old], ['method', 'authuser']])).text).toBe('0');
    const now = await loginAs(ref, 'chief', 'another-Secret');
    expect(now).not.toBe(old);
    expect((await call(ref, 'core', 'GET', ONLINE, [['userid', now], ['method', 'authuser']])).text).toBe('1');
    // Asked directly, because the "0" above could also mean a known user who is off line.
    expect(userOfToken(ref.db, old)).toBeUndefined();
  });

  it('a database from before the secrets gets one at the next login', async () => {
    const ref = freshReference();
    // Puts the database in the state of one whose users never had a secret; the login has to write
    // the row that userOfToken then finds.
    ref.db.prepare('DELETE FROM user_secrets').run();
    const id = await loginAs(ref, 'officer');
    expect(userOfToken(ref.db, id)).toBe(3);
  });
});

describe('core server: failed logins are throttled', () => {
  const HOME = '10.0.0.5';
  const ELSEWHERE = '10.0.0.9';
  // The sender's address is the last argument of call, apart from the headers, so a test can vary
  // the two independently.
  const login = (ref: ReturnType<typeof freshReference>, pwd: string, from: string, name = 'chief') =>
    call(ref, 'core', 'GET', LOGIN, [['username', name], ['pwd', pwd], ['r', '0.1']], {}, from).then((a) => a.text);

  it('after five failures from one address the right password is answered as wrong there for a minute, not elsewhere', async () => {
    let now = new Date('2026-12-23T08:00:00Z');
    const ref = freshReference({ now: () => now });
    // Four failures are one short of the limit, so the right password on the next line still gets
    // in.
    for (let i = 0; i < 4; i++) expect(await login(ref, 'guess' + i, HOME)).toBe('0');
    expect(await login(ref, 'demo123', HOME)).toContain('$');
    // A success starts the count afresh.
    for (let i = 0; i < 5; i++) expect(await login(ref, 'guess' + i, HOME)).toBe('0');
    // The sixth try is blocked before the password is looked at, and its answer is the same "0" as
    // for a wrong one.
    expect(await login(ref, 'demo123', HOME)).toBe('0');
    // This login and the next show that failures count per pair of name and address: changing
    // either one is enough to get in.
    expect(await login(ref, 'demo123', ELSEWHERE)).toContain('$');
    expect(await login(ref, 'demo123', HOME, 'officer')).toContain('$');
    // A header a client can set does not change the address.
    expect((await call(ref, 'core', 'GET', LOGIN, [['username', 'chief'], ['pwd', 'demo123']], { 'x-forwarded-for': ELSEWHERE }, HOME)).text).toBe('0');
    // The block runs from the fifth failure. The tries made during it are not counted, so they do
    // not prolong it: refused at 59 seconds, let in at 61.
    now = new Date(now.getTime() + 59_000);
    expect(await login(ref, 'demo123', HOME)).toBe('0');
    now = new Date(now.getTime() + 2_000);
    expect(await login(ref, 'demo123', HOME)).toContain('$');
  });

  it('after a blocked minute each further failure blocks again, until a quarter of an hour passes', async () => {
    let now = new Date('2026-12-23T08:00:00Z');
    const ref = freshReference({ now: () => now });
    for (let i = 0; i < 5; i++) await login(ref, 'guess' + i, HOME);
    now = new Date(now.getTime() + 61_000);
    // The minute is over, so this guess is checked and counted. The right password is refused
    // straight after, which shows that one failure is now enough, where the first block took five.
    expect(await login(ref, 'again', HOME)).toBe('0');
    expect(await login(ref, 'demo123', HOME)).toBe('0');
    // Sixteen minutes without a counted failure are past the quarter of an hour, so the name can
    // log in from this address again.
    now = new Date(now.getTime() + 16 * 60_000);
    expect(await login(ref, 'demo123', HOME)).toContain('$');
  });
});
