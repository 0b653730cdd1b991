/*
 * Shows one notice, chosen by InfoId, in panes switched by tabs. Opening the screen loads the
 * record, fills the field rows and then points a frame at the separate body page. The attachment
 * list has its own request, made when a tab other than the first is chosen, and its links open
 * outside the app. ROWS serves twice: it builds the empty rows in the view and later maps record
 * fields into them.
 */
import { NOTICE_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { whoOf } from '../../shell/core/who';
import { field, records, readable } from '../../shell/core/answers';
import { header } from '../../shell/widgets/chrome';
import { html } from '../../shell/core/html';
import { attachmentRow, fieldRows, fillRows, LOADING, recordPanes, type FieldRow } from '../../families/mailbox/recordView';
import { BRAND } from '../../shell/widgets/brand';
import { readList, shownList } from '../../families/mailbox/lists';
import { loaded } from '../../shell/widgets/busy';
import { rowList, showRows } from '../../shell/widgets/rows';
import type { Elements, Navigation, Place, Requests, Store, Timers } from '../../shell/core/screen';
import { defineScreen } from '../../shell/core/screen';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';
import { bindTabs } from '../../shell/widgets/tabs';

// One notice: its fields, its body in a frame, and its attachments on the office web server.

const ROWS: readonly FieldRow[] = [
  ['lbl_title', '标      题：', 'TITLE'],
  ['lbl_dept', '来      源：', 'CREATEDEPTNAME'],
  ['lbl_creator', '创 建 人：', 'CREATEMEMBERNAME'],
  ['lbl_date', '发布时间：', 'APPROVEDATE'],
];

/**
 * The identity fields shared by the detail and the attachment request, read anew for each call.
 */
const ids = (ctx: Store) => whoOf(ctx, 'UserId', 'RootDeptId', 'DepartId');

async function loadDetail(ctx: Place & Store & Elements & Requests & Navigation & Timers): Promise<void> {
  const infoId = ctx.arg('InfoId');
  const answer = await readable(await ask(ctx, NOTICE_REQ.detail, { InfoId: infoId, ...ids(ctx) }));
  if (!loaded(ctx, answer, () => loadDetail(ctx))) return;
  const list = await shownList(ctx, answer);
  if (!list) return;
  // Just the first record is used; an empty list ends here, before the frame is given an address.
  const rec = records(list)[0];
  if (!rec) return;
  fillRows(ctx, rec, ROWS);
  ctx.setFrame('frm_content', 'OA/NoticeContent?InfoId=' + encodeURIComponent(infoId));
}

/** Joins a server path to a base, so the path can never name another host. */
export function onServer(base: string, path: string): string {
  // The slash ends the base before the path begins: base "B" gives "B/a/x.doc" for both "a/x.doc"
  // and "/a/x.doc". Without it, a path lacking the slash would run on from the last name in the
  // base.
  return base + (path.startsWith('/') ? '' : '/') + path;
}

async function loadFiles(ctx: Place & Store & Elements & Requests & Timers) {
  const answer = await readable(await ask(ctx, NOTICE_REQ.files, { InfoId: ctx.arg('InfoId'), ...ids(ctx) }));
  if (answer === undefined) return;
  const list = await readList(answer);
  if (!list) return ShowMsgbox(ctx, MSG_BAD_ANSWER);
  const base = ctx.storage.get('system_config_server_pcoa');
  showRows(ctx.el('notice_files'), records(list), (rec) => {
    const path = field(rec, 'PATH');
    const url = onServer(base, path);
    // The file name is what follows the last "/": "a/x.doc" gives "x.doc". With no slash,
    // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole path.
    return attachmentRow(path.slice(path.lastIndexOf('/') + 1), field(rec, 'NAME'), url, url);
  });
}

export default defineScreen({
  title: '通知详情',
  view: () => html`${header('通知详情', { id: 'btn_back', icon: 'back' })}${BRAND}

    ${recordPanes('tab_notice', '详细信息', fieldRows(ROWS), '通知内容', 'notice_files')}
    ${LOADING}`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open('OA/Notice'));
    // Index 0 reloads the record; any other index asks for the attachments.
    bindTabs(ctx, 'tab_notice', (i) => void (i === 0 ? loadDetail(ctx) : loadFiles(ctx)));
    rowList(ctx, ctx.el('notice_files'), (url) => ctx.openOutside(url));
    return loadDetail(ctx);
  },
});
