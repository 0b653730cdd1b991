/*
 * Pairs each partner screen with its stored list and the request that takes it; Chat/ChatList2
 * sets no active entry because none of the bar's entries opens it.
 */
import { CHAT_REQ } from '../../../../contracts/office';
import type { BarEntry } from './chat';
import type paths from './paths';

export interface PartnerListMember {
  heading: string;
  /** Which stored list is sent. */
  list: 'current' | 'all';
  request: typeof CHAT_REQ.current | typeof CHAT_REQ.all;
  active?: BarEntry;
}

export default {
  'Chat/ChatList2': { heading: '当前会话中人员', list: 'current', request: CHAT_REQ.current },
  'Chat/CommonLinkMan': { heading: '常用联系人信息', list: 'all', request: CHAT_REQ.all, active: 'linkman' },
} satisfies Record<(typeof paths)[number], PartnerListMember>;
