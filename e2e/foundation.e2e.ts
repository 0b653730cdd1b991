import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDialog, login, openAt, screenPath, shot, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('the foundation road', () => {
  it('first start writes the defaults, login shows the counts, the bar moves, exit guards', async () => {
    const { page } = await app.phone();
    await page.goto(app.run.clientUrl);
    await page.waitForSelector('#btn_login');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({
      system_config_server: 'http://127.0.0.1:6070',
      system_config_server_qlyg: 'http://127.0.0.1:6071',
      system_config_server_xzzf: 'http://127.0.0.1:6072',
      system_config_server_pcoa: 'http://127.0.0.1:8083',
      system_config_server_zhcx: 'http://127.0.0.1:6073',
    });
    await shot(page, 'login');
    await login(page, app.run, 'officer');
    await page.waitForFunction(() => document.querySelector('#count_fw')?.textContent !== '');
    expect(await page.textContent('#user_line')).toBe('王执法( 稽查支队 / Vastrel市质量技术监督局 )');
    await shot(page, 'index');
    await page.getByRole('button', { name: '权力阳光' }).click();
    await page.waitForSelector('[data-screen="QLYG/SubMenu"]');
    await page.getByRole('button', { name: '行政执法' }).click();
    await page.waitForSelector('[data-screen="XZZF/SubQuery"]');
    await page.getByRole('button', { name: '协同办公' }).click();
    await page.waitForSelector('[data-screen="Index"]');
    await page.getByRole('button', { name: '退出系统' }).click();
    await page.waitForSelector('[data-screen="Login"]');
    expect(await page.inputValue('#txt_username')).toBe('officer');
    await page.goto(app.run.clientUrl + '#/Index');
    expect(await answerDialog(page)).toBe('提示：超时,请先登陆!');
    await page.waitForSelector('[data-screen="Login"]');
    expect(await screenPath(page)).toBe('Login');
  });

  it('a wrong password shows the status line', async () => {
    const { page } = await app.phone();
    await openAt(page, app.run);
    await page.fill('#txt_username', 'officer');
    await page.fill('#txt_password', 'wrong');
    await page.click('#btn_login');
    await expect.poll(() => page.textContent('#login_status')).toBe('提示：用户名或密码错误!');
  });
});
