import { MAIL_REQ, NOTICE_REQ } from '../../../../contracts/core';
import type { WhoKey } from '../../shell/core/who';
import type paths from './paths';

// Which handler answers a page's body, and which login-record arguments follow its InfoId.

export interface BodyMember {
  request: typeof MAIL_REQ.body | typeof NOTICE_REQ.body;
  keys: readonly WhoKey[];
}

export default {
  'OA/MailContent': { request: MAIL_REQ.body, keys: ['UserId', 'RootDeptId'] },
  'OA/NoticeContent': { request: NOTICE_REQ.body, keys: ['UserId', 'RootDeptId', 'DepartId'] },
} satisfies Record<(typeof paths)[number], BodyMember>;
