import { html } from '../../shell/core/html';
import type { BackRule } from '../../shell/core/screen';
import type { Tile } from './layout';
import type paths from './paths';

// A home with tiles is an office home and shows the counts of waiting work in them; a home
// without is a module home, whose own tile area its module fills. Back leaves the app,
// except on Index2, which no screen opens and which keeps the history default.

export interface HomeMember {
  back: BackRule;
  tiles?: readonly Tile[];
  /** A module home's own tiles: no office counts. */
  module?: true;
}

const count = (id: string) => html`<span class="m-count" id="${id}"></span>`;

const DOCS: Tile = { id: 'tile_docs', label: html`公文<span class="m-nobr">（发：${count('count_fw')}</span><span class="m-nobr">收：${count('count_sw')}）</span>`, target: 'OA/DocuList', icon: 'doc' };
const NOTICE: Tile = { id: 'tile_notice', label: html`通知公告<span class="m-nobr">（${count('count_notice')}）条</span>`, target: 'OA/Notice', icon: 'bell' };
const CONTACTS: Tile = { id: 'tile_contacts', label: html`通讯录`, target: 'Chat/ChatList', icon: 'people' };
const MAIL: Tile = { id: 'tile_mail', label: html`内部邮件<span class="m-nobr">（${count('count_mail')}）条</span>`, target: 'OA/IntMail', icon: 'mail' };
/** The first four tiles of both office homes. */
const OFFICE = [DOCS, NOTICE, CONTACTS, MAIL];

export default {
  Index: {
    back: 'exit',
    tiles: [
      ...OFFICE,
      { id: 'tile_plan', label: '领导工作安排', target: 'OA/workPland', icon: 'calendar' },
      { id: 'tile_money', label: '事务管理', target: 'OA/Money', icon: 'money' },
      { id: 'tile_log', label: '工作日志', target: 'OA/Schedule', icon: 'log' },
    ],
  },
  Index2: {
    back: 'history',
    tiles: [
      ...OFFICE,
      { id: 'tile_plan', label: '工作安排', target: 'OA/workPland', icon: 'calendar' },
      { id: 'tile_chat', label: '在线交流', target: 'Chat/ChatList2', icon: 'chat' },
    ],
  },
  'ZHCX/ZHCXMenu': {
    back: 'exit',
    module: true,
    tiles: [
      { id: 'tile_company', label: '企业信息查询', target: 'ZHCX/CompanyList', icon: 'query' },
      { id: 'tile_plans', label: '巡查计划', target: 'XCJH/ListPlan', icon: 'calendar' },
    ],
  },
} satisfies Record<(typeof paths)[number], HomeMember>;
