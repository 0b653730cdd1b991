import { IACENTER, LIST_SEP, LOGIN_SEP, OA, ONLINE_METHOD, SYSTEM_INFO_METHOD, USER_ARG, DOCS_REQ, VERSION_REQ } from '../../../../contracts/core';
import { IACENTER_REQ } from '../../../../contracts/iacenter';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../db/password';
import { HashesBusy } from '../../db/hashThreads';
import { badArg, clientAddress, text, type Routers } from '../../http';
import type { CountField, Deps } from '../../area';
import { routes } from '../../pipeline';
import { isOnline, loginFields, secretAtLogin, startLogin, touch, userByLogin, userOfToken } from './store';
import { LoginThrottle } from './throttle';

// The core server's login centre (login, on-line check and keep-alive, the version on offer)
// and the home counts, which every area with waiting work adds to through its hooks.

const FIELDS: readonly CountField[] = [1, 2, 3, 4, 5];

/** The login's answer while more password checks wait than the server queues. */
export const LOGIN_BUSY = '服务器繁忙，请稍后再登录';

export function registerPeople(r: Routers, deps: Deps): void {
  const throttle = new LoginThrottle(() => deps.now().getTime());
  // A name nobody has is checked against this, at the cost of a real hash: the answer's time
  // must not tell real names from unknown ones.
  const nobody = hashPassword(randomBytes(16).toString('hex'), deps.settings.passwordCost);

  routes(r, deps, [
    {
      server: 'core', verb: 'get', path: IACENTER.UserLogin, user: null, requests: [IACENTER_REQ.login],
      async handle({ c, p }) {
        const login = p.get('username');
        const pwd = p.get('pwd');
        if (!login || !pwd || login.length > 64 || pwd.length > 128) return '0';
        const from = clientAddress(c, deps.settings.trustProxy);
        // While blocked, the answer is the wrong password's, and the password is not checked.
        if (throttle.blocked(login, from)) return '0';
        const user = userByLogin(deps.db, login);
        try {
          const right = await verifyPassword(pwd, user?.password_hash ?? nobody);
          if (!user || !right) {
            throttle.failed(login, from);
            return '0';
          }
          throttle.succeeded(login, from);
          const fields = loginFields(deps.db, user.id);
          const secret = fields && (await secretAtLogin(deps, user.id, pwd));
          if (!fields || !secret) return '0';
          startLogin(deps, user.id);
          return [secret, ...fields].join(LOGIN_SEP);
        } catch (err) {
          // A storm of logins past what the hash queue holds: said as such, and no failure counted.
          if (err instanceof HashesBusy) return text(c, LOGIN_BUSY, 503);
          throw err;
        }
      },
    },
    {
      // With method=authuser: "1" when the user is known as logged in, "0" otherwise. Without:
      // the keep-alive, answered in the JSONP form it was asked in. It only extends a login
      // that is still current, so a user id alone cannot bring a user on line.
      server: 'core', verb: 'get', path: IACENTER.UserOnline, user: null, requests: [IACENTER_REQ.online, IACENTER_REQ.keepAlive],
      handle({ c, p }) {
        const id = userOfToken(deps.db, p.get(USER_ARG.UserOnline));
        const on = id !== undefined && isOnline(deps, id);
        if (p.get('method') === ONLINE_METHOD.authuser) return on ? '1' : '0';
        if (p.has('method')) return badArg(c, 'method');
        if (on) touch(deps, id);
        const cb = p.get('callback');
        if (/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/.test(cb)) return c.body(`${cb}("ok")`, 200, { 'Content-Type': 'application/javascript' });
        return 'ok';
      },
    },
    {
      server: 'core', verb: 'get', path: IACENTER.SystemInfo, user: null, requests: [VERSION_REQ],
      handle: { by: 'method', table: { [SYSTEM_INFO_METHOD.version]: () => deps.settings.serverVersion } },
    },
    {
      server: 'core', verb: 'get', path: OA.Index, user: USER_ARG.Index, requests: [DOCS_REQ.counts],
      handle({ p, who }) {
        const whose = { userId: who.id, rootDeptId: Number(p.get('RootDeptId')), deptId: Number(p.get('DepartId')) };
        const counters = deps.areas.flatMap((a) => Object.entries(a.hooks?.counts ?? {}));
        const field = (f: CountField) => counters.reduce((sum, [k, count]) => (Number(k) === f && count ? sum + count(deps.db, whose) : sum), 0);
        return FIELDS.map(field).join(LIST_SEP);
      },
    },
  ]);
}

