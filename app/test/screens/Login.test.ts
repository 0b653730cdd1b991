import { describe, expect, it } from 'vitest';
import { mountScreen } from '../kit';

const LOGIN = '/ServiceInterface/IACenter/UserLogin.ashx';
const OK = '3$officer$王执法$12$稽查支队$1$Vastrel市质量技术监督局';

describe('Login', () => {
  it('writes the five defaults on first start, in order, before anything is touched', async () => {
    const kit = await mountScreen('Login');
    expect(Object.fromEntries(kit.store)).toEqual({
      system_config_server: 'http://127.0.0.1:6070',
      system_config_server_xzzf: 'http://127.0.0.1:6072',
      system_config_server_qlyg: 'http://127.0.0.1:6071',
      system_config_server_pcoa: 'http://127.0.0.1:8083',
      system_config_server_zhcx: 'http://127.0.0.1:6073',
    });
    expect([...kit.store.keys()]).toEqual([
      'system_config_server',
      'system_config_server_xzzf',
      'system_config_server_qlyg',
      'system_config_server_pcoa',
      'system_config_server_zhcx',
    ]);
    expect(kit.requests).toEqual([]);
    expect(document.title).toBe('Vastrel市Merivo--用户登录');
  });

  it('logs in with the lower-cased name and the password as typed', async () => {
    const kit = await mountScreen('Login', { answers: { [LOGIN]: OK }, store: { chat_cur_users_3: ',5', chat_his_users_3: ',5' } });
    await kit.type('#txt_username', 'OffIcer');
    await kit.type('#txt_password', 'Pa ss&1');
    await kit.tap('#btn_login');
    expect(kit.calls()).toEqual(['GET core ' + LOGIN + ' username=officer&pwd=Pa ss&1&r=*']);
    expect(kit.requests[0].url).toContain('pwd=Pa+ss%261');
    expect(kit.store.get('user_id')).toBe('3');
    expect(kit.store.get('user_name_login')).toBe('officer');
    expect(kit.store.get('user_postname')).toBe('局长');
    expect(kit.store.has('chat_cur_users_3')).toBe(false);
    expect(kit.store.get('chat_his_users_3')).toBe(',5');
    expect(kit.lastOpened()).toMatch(/^Index\?r=0\.\d+$/);
  });
});
