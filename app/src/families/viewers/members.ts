import { CORE, OFFICEWEB } from '../../../../contracts/core';
import type { ServerName } from '../../shell/core/settings';
import type paths from './paths';

// The three viewers differ only in the server and request that make the page of the file.

export interface ViewerMember {
  server: ServerName;
  path: string;
  /** Name of the file id argument of the conversion request. */
  idArg: string;
}

export default {
  'OA/ShowFileOnline': { server: 'officeweb', path: OFFICEWEB.MailFileDownloadAPP, idArg: 'ATTACHMENTID' },
  'OA/ShowFileOnlineFW': { server: 'core', path: CORE.downloadFWImg, idArg: 'recordid' },
  'OA/ShowFileOnlineSW': { server: 'officeweb', path: OFFICEWEB.FWFileDownloadAPP, idArg: 'id' },
} as const satisfies Record<(typeof paths)[number], ViewerMember>;
