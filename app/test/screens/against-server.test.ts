import JSON5 from 'json5';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, freshReference } from '../../../server/src/testing';
import type { Reference } from '../../../server/src/app';
import { loginThrough, mountScreen, type Backend } from '../kit';

// The screens against the reference servers, in process: what the scripted answers of the
// other screen tests assume is what a real server sends.

let ref: Reference;
let store: Record<string, string>;
const backend: Backend = (server, req) => ref.fetch(server, req);
beforeAll(async () => {
  ref = freshReference();
  store = await loginThrough(backend, 'officer', 'demo123');
});

const mount = (address: string) => mountScreen(address, { store, backend });
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

describe('screens on the reference servers', () => {
  it('Index shows the counts the core server answers', async () => {
    const kit = await mount('Index');
    const answer = (await call(ref, 'core', 'GET', '/ServiceInterface/OA/Index.ashx', [['UserId', store.user_id], ['RootDeptId', store.user_rootdepartid], ['DepartId', store.user_departid]])).text;
    const [sw, fw, mail, , notices] = answer.split(',');
    expect(kit.text('#tile_docs')).toBe(`公文（发：${fw}收：${sw}）`);
    expect(kit.text('#tile_mail')).toBe(`内部邮件（${mail}）条`);
    expect(kit.text('#tile_notice')).toBe(`通知公告（${notices}）条`);
    expect(Number(fw) + Number(sw)).toBeGreaterThan(0);
    expect(kit.opened).toEqual([]);
  });

  it.each([
    ['OA/DocuList', '#docu_list > li', '/ServiceInterface/OA/DocumentHandler.ashx'],
    ['OA/Notice', '#notice_list > li', '/ServiceInterface/OA/NoticeHandler.ashx'],
    ['OA/IntMail', '#mail_list_1 > li', '/ServiceInterface/OA/MailHandler.ashx'],
  ])('%s lists one row per record the server has for the user', async (address, rowSel, path) => {
    const kit = await mount(address);
    await kit.settle();
    const asked = kit.requests.find((r) => r.path === path)!;
    const answer = (await call(ref, 'core', asked.method, path, asked.args)).text;
    const records = JSON5.parse(answer) as unknown[];
    expect(records.length).toBeGreaterThan(0);
    const rows = texts(kit.root, rowSel);
    expect(rows).toHaveLength(records.length);
    expect(rows.join('\n')).not.toMatch(/暂无数据|信息错误/);
    expect(kit.dialogs).toEqual([]);
  });
});
