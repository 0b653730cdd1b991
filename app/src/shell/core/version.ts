import { VERSION_REQ } from '../../../../contracts/core';
import { ask } from './ask';
import type { Dialogs, Navigation, Requests, Store } from './screen';

/** The app's own version: also the name of this release's package file. */
export const system_config_version = 'mrivo1.5';

/** Asks the core server for its offered version and offers the package when it differs. */
export async function checkVersion(ctx: Store & Requests & Navigation & Dialogs): Promise<void> {
  const offered = await ask(ctx, VERSION_REQ, {});
  if (offered === undefined) return;
  if (offered === system_config_version) {
    await ctx.alert('提示：当前已是最新版本' + offered);
    return;
  }
  const ok = await ctx.confirm(
    '提示：检查到最新版本' + offered + '(当前版:' + system_config_version + ')，\n\n点击确定后开始下载安装！',
  );
  if (ok) ctx.openOutside(encodeURI(ctx.bases.system_config_http + '/' + offered + '.apk'));
}
