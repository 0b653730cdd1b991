/*
 * Drives the Login screen through a mounted kit with scripted answers and judges it from outside:
 * the text and state of its elements, the requests recorded, the entries left in the store and the
 * addresses opened. A login runs from the two fields through one GET to an answer split on dollar
 * signs, which ends either in stored user entries and Index or in a status message. The second
 * group covers the settings panel, which reads server addresses from the same store, splits them
 * into host and port, and writes them back on saving.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER, mountScreen, type MountOptions } from '../kit';
import { LOGIN_OK } from '../scripted';

/**
 * Serves both as the key under which an answer is scripted and as part of the expected call text,
 * so the two cannot drift apart.
 */
const LOGIN = '/ServiceInterface/IACenter/UserLogin.ashx';
/**
 * Holds seven fields, the fewest the screen accepts: the table below adds an eighth without harm
 * and is refused with six.
 */
const OK = LOGIN_OK;

/**
 * Returns even when the answer is held back, so a caller can look at the screen while the request
 * is still open.
 */
async function loginWith(answer: MountOptions['answers']) {
  const kit = await mountScreen('Login', { answers: answer });
  await kit.type('#txt_username', 'officer');
  await kit.type('#txt_password', 'demo123');
  await kit.tap('#btn_login');
  return kit;
}

describe('Login', () => {
  it('writes the five defaults on first start, in order, before anything is touched', async () => {
    const kit = await mountScreen('Login');
    // Spreading the store gives key and value pairs in stored order, so a changed order or a sixth
    // entry fails here as well as a wrong address.
    expect([...kit.store]).toEqual([
      ['system_config_server', 'http://127.0.0.1:6070'],
      ['system_config_server_xzzf', 'http://127.0.0.1:6072'],
      ['system_config_server_qlyg', 'http://127.0.0.1:6071'],
      ['system_config_server_pcoa', 'http://127.0.0.1:8083'],
      ['system_config_server_zhcx', 'http://127.0.0.1:6073'],
    ]);
    expect(kit.requests).toEqual([]);
    expect(document.title).toBe('Vastrel市Merivo--用户登录');
    expect(kit.$('#div_settings').hidden).toBe(true);
  });

  it('logs in with the lower-cased name and the password as typed', async () => {
    // The seeded chat keys end in 3, the id this login answers with. Only the current-users entry
    // goes; both history entries must outlive a new login.
    const kit = await mountScreen('Login', { answers: { [LOGIN]: OK }, store: { chat_cur_users_3: ',5', chat_his_users_3: ',5', chat_his_35: '<p>hi</p>' } });
    await kit.type('#txt_username', 'OffIcer');
    await kit.type('#txt_password', 'Pa ss&1');
    await kit.tap('#btn_login');
    // Recorded calls show arguments decoded and the changing r as an asterisk. That form cannot
    // tell whether the ampersand in the password was escaped, so the raw address is checked too:
    // "Pa ss&1" has to travel as "Pa+ss%261".
    expect(kit.calls()).toEqual(['GET core ' + LOGIN + ' username=officer&pwd=Pa ss&1&r=*']);
    expect(kit.requests[0].url).toContain('pwd=Pa+ss%261');
    // Narrowed to the user_ keys because the store also holds server addresses and chat entries;
    // within them the match is exact, so an extra user_ key fails.
    expect(Object.fromEntries([...kit.store].filter(([k]) => k.startsWith('user_')))).toEqual({
      user_id: '3',
      user_name: 'officer',
      user_name_login: 'officer',
      user_truename: '王执法',
      user_departid: '12',
      user_departname: '稽查支队',
      user_rootdepartid: '1',
      user_rootdepartname: 'Vastrel市质量技术监督局',
      user_postname: '局长',
    });
    expect(kit.store.has('chat_cur_users_3')).toBe(false);
    expect(kit.store.get('chat_his_users_3')).toBe(',5');
    expect(kit.store.get('chat_his_35')).toBe('<p>hi</p>');
    expect(kit.lastOpened()).toMatch(/^Index\?r=0\.\d+$/);
  });

  // The six-field row lacks just the last field, the root department name, which makes it the
  // nearest miss to a valid answer.
  it.each([
    ['eight fields (extra ignored)', OK + '$extra', true],
    ['six fields', '3$officer$王执法$12$稽查支队$1', false],
    ['the plain 0', '0', false],
    ['empty', '', false],
  ])('answer with %s', async (_name, answer, ok) => {
    const kit = await loginWith({ [LOGIN]: answer });
    if (ok) {
      expect(kit.store.get('user_rootdepartname')).toBe('Vastrel市质量技术监督局');
      expect(kit.lastOpened()).toMatch(/^Index\?r=/);
    } else {
      // A refusal must leave no trace: nothing stored, no screen opened, and the button back to
      // its caption and enabled so that another try is possible.
      expect(kit.text('#login_status')).toBe('提示：用户名或密码错误!');
      expect(kit.store.has('user_id')).toBe(false);
      expect(kit.opened).toEqual([]);
      expect(kit.$('#btn_login').textContent).toBe('立即登录');
      expect((kit.$('#btn_login') as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it.each([
    ['no connection', { fail: true } as const],
    ['an error status', { status: 500 }],
  ])('%s reports the server message', async (_n, answer) => {
    // A dropped connection and a 500 status end in the same message, different from the one for a
    // wrong password, because the cure here is the server address.
    const kit = await loginWith({ [LOGIN]: answer });
    expect(kit.text('#login_status')).toBe('提示：服务器连接失败，请设置服务器连接地址!');
    expect(kit.$('#btn_login').textContent).toBe('立即登录');
  });

  it('shows "登录中..." while the request is under way, and sends no second one', async () => {
    // The held answer freezes the screen between request and reply, the only time the busy caption
    // can be seen.
    const kit = await loginWith({ [LOGIN]: { hold: true } });
    const btn = kit.$('#btn_login') as HTMLButtonElement;
    expect([btn.textContent, btn.disabled]).toEqual(['登录中...', true]);
    // Submitting the form without naming a button does not depend on the button being enabled, so
    // disabling it is not enough; the form's path needs to refuse a second login as well as the
    // tap that follows.
    (kit.$('#div_login') as HTMLFormElement).requestSubmit();
    await kit.tap(btn);
    await kit.settle();
    expect(kit.calls()).toHaveLength(1);
  });

  it('Enter in the password field (the form\'s submit) logs in; the fields sit in a form for password managers', async () => {
    const kit = await mountScreen('Login', { answers: { [LOGIN]: OK } });
    await kit.type('#txt_username', 'officer');
    await kit.type('#txt_password', 'demo123');
    const form = kit.$('#div_login') as HTMLFormElement;
    expect([form.tagName, (kit.$('#txt_password') as HTMLInputElement).form === form, kit.$('#txt_password').getAttribute('autocomplete')]).toEqual(['FORM', true, 'current-password']);
    // It has to be cancelable, or preventDefault would have no effect and the check below could
    // not pass. An uncancelled submit would make the browser navigate away.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await kit.settle();
    expect(kit.calls()).toEqual(['GET core ' + LOGIN + ' username=officer&pwd=demo123&r=*']);
  });

  it('shows the header, the login box in order and the settings panel with its sections', async () => {
    const kit = await mountScreen('Login');
    expect(kit.text('.m-header h1')).toBe('Merivo系统登录');
    expect(kit.$('.m-header [aria-label="设置"]').id).toBe('btn_settings');
    // Names each element by id, or by its text where it has none, except that a password input is
    // named by its type. The list thus proves order and masking in one comparison.
    const box = [...kit.$('#div_login').querySelectorAll<HTMLElement>('input, button, p')].map(
      (e) => (e as HTMLInputElement).type === 'password' ? 'password' : e.id || e.textContent,
    );
    expect(box).toEqual(['txt_username', 'password', 'btn_login', 'login_status', 'Vastrel市质量技术监督局']);
    expect(kit.text('#btn_login')).toBe('立即登录');
    expect(kit.text('#login_status')).toBe('');
    await kit.tap('#btn_settings');
    await kit.until(() => !kit.$('#div_settings').hidden);
    // Collects headings, captions and buttons in document order. Trimming touches only the ends,
    // so the two spaces inside the last button's caption count.
    const panel = [...kit.$('#div_settings').querySelectorAll<HTMLElement>('h2, .m-field > span, button')].map((e) => e.textContent!.trim());
    expect(panel).toEqual([
      '检查系统升级',
      '系统设置', '服务器(地址)：', '服务器(端口)：',
      '权力阳光系统地址', '服务器(地址)：', '服务器(端口)：',
      '行政执法系统设置', '服务器(地址)：', '服务器(端口)：',
      'OA系统地址', 'OA系统(地址)：', 'OA系统(端口)：',
      '确  定',
    ]);
    // Each pair is a group named by its section, so the like-named fields can be told apart.
    const groups = [...kit.$('#div_settings').querySelectorAll('[role="group"]')].map(
      (g) => kit.$('#' + g.getAttribute('aria-labelledby')).textContent,
    );
    expect(groups).toEqual(['系统设置', '权力阳光系统地址', '行政执法系统设置', 'OA系统地址']);
  });

  it.each([
    ['', 'x'],
    ['officer', ''],
  ])('empty name or password (%j, %j) asks for both and sends nothing', async (name, pwd) => {
    const kit = await mountScreen('Login');
    await kit.type('#txt_username', name);
    await kit.type('#txt_password', pwd);
    await kit.tap('#btn_login');
    expect(kit.text('#login_status')).toBe('提示：请输入用户名和密码!');
    // No request at all shows that the fields are checked before anything is sent.
    expect(kit.requests).toEqual([]);
  });

  it('status line fades in over 600 ms and starts fading out 3000 ms later', async () => {
    const kit = await mountScreen('Login');
    // Tapping with both fields empty is the shortest way to a status message, with no answer
    // needed.
    await kit.tap('#btn_login');
    const line = kit.$('#login_status');
    expect(line.className).toBe('m-status fade-in');
    // 600 ms of fading in plus 3000 ms of waiting makes 3600, so 3599 is the last moment before
    // the class changes and one more millisecond tips it.
    await kit.advance(3599);
    expect(line.className).toBe('m-status fade-in');
    await kit.advance(1);
    expect(line.className).toBe('m-status fade-out');
  });

  it('opening after work removes the login record and keeps the last name and the post', async () => {
    const kit = await mountScreen('Login', { loggedIn: true });
    for (const k of ['user_id', 'user_name', 'user_truename', 'user_departid', 'user_departname', 'user_rootdepartid', 'user_rootdepartname'])
      expect(kit.store.has(k)).toBe(false);
    // The name survives under its own key because it prefills the name field on the next login, as
    // checked below.
    expect(kit.store.get('user_name_login')).toBe(DEMO_USER.user_name_login);
    expect(kit.store.get('user_postname')).toBe('局长');
    expect((kit.$('#txt_username') as HTMLInputElement).value).toBe('officer');
  });
});

describe('Login settings panel', () => {
  // Each address tries another shape: an IP with port, a host name, text with no colon, and one
  // colon too many. The zhcx key is left out on purpose, so opening has to add its default.
  const stored = {
    system_config_server: 'http://10.1.2.3:6070',
    system_config_server_qlyg: 'http://approval.example:7001',
    system_config_server_xzzf: 'nocolon',
    system_config_server_pcoa: 'http://10.1.2.4:8083:9',
  };

  it('the icon fills the pairs from the store and swaps the panel with the login box', async () => {
    const kit = await mountScreen('Login', { store: stored });
    await kit.tap('#btn_settings');
    await kit.until(() => !kit.$('#div_settings').hidden);
    const v = (id: string) => (kit.$('#' + id) as HTMLInputElement).value;
    expect([v('txt_core_host'), v('txt_core_port')]).toEqual(['10.1.2.3', '6070']);
    expect([v('txt_qlyg_host'), v('txt_qlyg_port')]).toEqual(['approval.example', '7001']);
    // Text that cannot be split leaves both fields blank, while the surplus ":9" of the pcoa
    // address is dropped and its host and port still show.
    expect([v('txt_xzzf_host'), v('txt_xzzf_port')]).toEqual(['', '']);
    expect([v('txt_pcoa_host'), v('txt_pcoa_port')]).toEqual(['10.1.2.4', '8083']);
    expect([kit.$('#div_settings').hidden, kit.$('#div_login').hidden]).toEqual([false, true]);
    await kit.tap('#btn_settings');
    await kit.until(() => kit.$('#div_settings').hidden);
    expect([kit.$('#div_settings').hidden, kit.$('#div_login').hidden]).toEqual([true, false]);
  });

  it('saving lower-cases, strips one scheme, trims, skips short pairs and reopens afresh', async () => {
    const kit = await mountScreen('Login', { store: stored });
    await kit.tap('#btn_settings');
    await kit.until(() => !kit.$('#div_settings').hidden);
    await kit.type('#txt_core_host', ' HTTP://Core.Bureau.GOV ');
    await kit.type('#txt_core_port', ' 6070 ');
    // A one-character host is too short, so the pair is skipped and the old address stays even
    // though its port is fine. Pairs are judged separately: the core and pcoa ones are still
    // saved.
    await kit.type('#txt_qlyg_host', 'x');
    await kit.type('#txt_qlyg_port', '7002');
    await kit.type('#txt_xzzf_host', 'http://http://Law.local');
    await kit.type('#txt_xzzf_port', '6');
    await kit.type('#txt_pcoa_host', 'oa.local');
    await kit.type('#txt_pcoa_port', '80');
    await kit.tap('#btn_save');
    expect(kit.store.get('system_config_server')).toBe('http://core.bureau.gov:6070');
    expect(kit.store.get('system_config_server_qlyg')).toBe('http://approval.example:7001');
    expect(kit.store.get('system_config_server_xzzf')).toBe('nocolon');
    expect(kit.store.get('system_config_server_pcoa')).toBe('http://oa.local:80');
    // The panel has no fields for this server, so saving must leave the default written at opening
    // alone.
    expect(kit.store.get('system_config_server_zhcx')).toBe('http://127.0.0.1:6073');
    expect(kit.lastOpened()).toMatch(/^Login\?r=0\.\d+$/);
  });
});
