import { CHAT_LIST_METHODS } from '../../../../contracts/office';
import type { BarEntry } from './parts';
import type paths from './paths';

export interface PartnerListMember {
  heading: string;
  /** Which stored list is sent. */
  list: 'current' | 'all';
  method: string;
  active?: BarEntry;
}

export default {
  'Chat/ChatList2': { heading: '当前会话中人员', list: 'current', method: CHAT_LIST_METHODS.current },
  'Chat/CommonLinkMan': { heading: '常用联系人信息', list: 'all', method: CHAT_LIST_METHODS.all, active: 'linkman' },
} satisfies Record<(typeof paths)[number], PartnerListMember>;
