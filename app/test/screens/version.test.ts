import { describe, expect, it } from 'vitest';
import { mountScreen } from '../kit';

const VERSION = '/ServiceInterface/IACenter/SystemInfo.ashx';

async function check(answer: string | { fail: true }, confirms: boolean[] = [true]) {
  const kit = await mountScreen('Login', { answers: { [VERSION]: answer }, confirms });
  await kit.tap('#btn_settings');
  // The panel's code comes at the first touch.
  await kit.until(() => kit.has('#btn_version'));
  await kit.tapText('检查系统升级');
  return kit;
}

describe('version check', () => {
  it('the same version says so', async () => {
    const kit = await check('mrivo1.5');
    expect(kit.calls()).toEqual(['GET core ' + VERSION + ' method=version&r=*']);
    expect(kit.dialogs).toEqual([{ kind: 'alert', text: '提示：当前已是最新版本mrivo1.5' }]);
    expect(kit.external).toEqual([]);
  });

  // Any answer other than the current version is offered, even the older mrivo1.4 or an empty one.
  // The name is percent-encoded for the address, so the space becomes %20, while the dialog shows
  // it raw.
  it.each([
    ['mrivo1.6', 'http://127.0.0.1:6070/mrivo1.6.apk'],
    ['mrivo1.4', 'http://127.0.0.1:6070/mrivo1.4.apk'],
    ['', 'http://127.0.0.1:6070/.apk'],
    ['新版 2', 'http://127.0.0.1:6070/%E6%96%B0%E7%89%88%202.apk'],
  ])('%j is offered and OK opens %s outside the app', async (answer, url) => {
    const kit = await check(answer);
    expect(kit.dialogs).toEqual([
      { kind: 'confirm', text: '提示：检查到最新版本' + answer + '(当前版:mrivo1.5)，\n\n点击确定后开始下载安装！' },
    ]);
    expect(kit.external).toEqual([url]);
  });

  it('Cancel downloads nothing; a failed request shows nothing', async () => {
    expect((await check('mrivo1.6', [false])).external).toEqual([]);
    const failed = await check({ fail: true });
    expect(failed.dialogs).toEqual([]);
    // After a failed request the settings panel is still open, so the user can try again.
    expect(failed.$('#div_settings').hidden).toBe(false);
  });
});
