/*
 * Mounts screens in the test kit and checks how they guard the login. On opening, a guarded screen
 * asks the server whether the user is online, and pings a keep-alive that the kit records in
 * pings, apart from calls. The answer 0 or a missing user id brings an alert and Login as the top
 * page. The kit's clock is moved by hand, so timer counts are exact.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../kit';

const ONLINE = '/ServiceInterface/IACenter/UserOnline.ashx';

describe('login guard and keep-alive', () => {
  it('checks, then keeps alive in the JSONP form, before the screen loads', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers: { [ONLINE]: '1' } });
    expect(kit.calls()[0]).toBe('GET core ' + ONLINE + ' userid=3&method=authuser&r=*');
    expect(kit.calls()[1]).toBe('GET core /ServiceInterface/OA/Index.ashx UserId=3&RootDeptId=1&DepartId=12');
    expect(kit.pings.map((p) => p.args.map(([k]) => k))).toEqual([['userid', 'r', 'callback']]);
    expect(kit.pings[0].args[0][1]).toBe('3');
    // The callback's name must be a plain identifier, since a JSONP answer is a script that calls
    // it by that name.
    expect(kit.pings[0].args[2][1]).toMatch(/^[A-Za-z_][A-Za-z0-9_]*$/);
    expect(kit.dialogs).toEqual([]);
  });

  it('without a user id: the message, root Login in the whole app, the check still sent', async () => {
    const kit = await mountScreen('Index');
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：超时,请先登陆!' }]);
    expect(kit.opened).toEqual([{ address: 'Login', top: true }]);
    expect(kit.calls()).toEqual(['GET core ' + ONLINE + ' userid=&method=authuser&r=*']);
  });

  // The comparison is exact: '00', '' and '0 ' all equal zero as numbers, yet they leave the user
  // where they are.
  it.each([
    ['0', true],
    ['00', false],
    ['', false],
    ['1', false],
    ['0 ', false],
    ['用户不在线', false],
  ])('answer %j sends the user to Login: %s', async (answer, out) => {
    const kit = await mountScreen('XZZF/SubQuery', { loggedIn: true, answers: { [ONLINE]: answer } });
    expect(kit.opened).toEqual(out ? [{ address: 'Login', top: true }] : []);
    expect(kit.dialogs).toEqual(out ? [{ kind: 'alert', text: '提示：超时,请先登陆!' }] : []);
  });

  it('a failed check leaves the user on the screen', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers: { [ONLINE]: { fail: true } } });
    expect(kit.opened).toEqual([]);
  });

  it('a guarded screen inside a frame sends the whole app to Login', async () => {
    const kit = await mountScreen('QLYG/SubMenu', { loggedIn: true, inFrame: true, answers: { [ONLINE]: '0' } });
    expect(kit.opened).toEqual([{ address: 'Login', top: true }]);
  });

  it('five minutes on one screen send three keep-alives; a new screen ends the old timer', async () => {
    const kit = await mountScreen('Index', { loggedIn: true, answers: { [ONLINE]: '1' } });
    await kit.advance(5 * 60000);
    // One ping on opening, then one at 120 s and one at 240 s; the next would be due at 360 s.
    expect(kit.pings).toHaveLength(3);
    await kit.runtime.open('XZZF/SubQuery');
    await kit.settle();
    expect(kit.pings).toHaveLength(4);
    // Had the old timer survived, it would fire 60 s into this wait and make the count five too
    // early.
    await kit.advance(119999);
    expect(kit.pings).toHaveLength(4);
    await kit.advance(1);
    expect(kit.pings).toHaveLength(5);
  });

  it.each(['Login', 'OA/Login', 'Chat/Login', 'XZZF/Login'])('%s runs no guard', async (address) => {
    const kit = await mountScreen(address);
    expect(kit.calls((r) => r.path === ONLINE)).toEqual([]);
    expect(kit.pings).toEqual([]);
  });
});
