// The core server's login centre: the login, the on-line check and the version offer. All
// that the first screen and the login guard need, in a module of its own so that the first
// screen's code carries none of the other contracts. contracts/core.ts re-exports it.

import { req, word } from './request';

const IA = '/ServiceInterface/IACenter/';

export const IACENTER = {
  UserLogin: IA + 'UserLogin.ashx',
  UserOnline: IA + 'UserOnline.ashx',
  SystemInfo: IA + 'SystemInfo.ashx',
} as const;

/** Between the seven fields of the login answer: id$login$name$deptId$dept$rootId$root. */
export const LOGIN_SEP = '$';

const AUTHUSER = 'authuser';
export const ONLINE_METHOD = { authuser: AUTHUSER } as const;

/** The login and the guard's requests (the version offer's is in core.ts). The keep-alive is a JSONP-form GET: the phone adds its `callback`. */
export const IACENTER_REQ = {
  login: req('GET', 'core', IACENTER.UserLogin, { username: 'text', pwd: 'text', r: 'r' }),
  online: req('GET', 'core', IACENTER.UserOnline, { userid: 'user', method: word(AUTHUSER), r: 'r' }),
  keepAlive: req('GET', 'core', IACENTER.UserOnline, { userid: 'user', r: 'r' }),
} as const;

/**
 * The answer to a request made for a user the server does not know as logged in (or by a
 * value that names no one): a status the phone treats as a failed request, so no screen
 * takes the text for data or for success. The phone takes it as the end of the
 * login and sends the user to the login screen.
 */
export const NOT_LOGGED_IN = { status: 403, text: '用户未登录或登录已超时，请重新登录' } as const;
