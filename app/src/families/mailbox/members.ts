import { CORE } from '../../../../contracts/core';
import type { WhoKey } from '../../shell/core/who';
import type paths from './paths';

// Which handler answers a page's body, and which login-record arguments follow its InfoId.

export interface BodyMember {
  path: string;
  keys: readonly WhoKey[];
}

export default {
  'OA/MailContent': { path: CORE.MailContentHandler, keys: ['UserId', 'RootDeptId'] },
  'OA/NoticeContent': { path: CORE.NoticContentHandler, keys: ['UserId', 'RootDeptId', 'DepartId'] },
} satisfies Record<(typeof paths)[number], BodyMember>;
