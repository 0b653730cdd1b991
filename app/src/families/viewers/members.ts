import { DOCS_REQ } from '../../../../contracts/core';
import type { RequestDef } from '../../../../contracts/request';
import type paths from './paths';

// The three viewers differ only in the server and request that make the page of the file.

export interface ViewerMember {
  /** The conversion request: a file id, then the cache-buster. */
  request: RequestDef;
  /** Name of its file id argument (the kit holds it to the contract). */
  idArg: string;
}

export default {
  'OA/ShowFileOnline': { request: DOCS_REQ.mailFilePage, idArg: 'ATTACHMENTID' },
  'OA/ShowFileOnlineFW': { request: DOCS_REQ.bodyPage, idArg: 'recordid' },
  'OA/ShowFileOnlineSW': { request: DOCS_REQ.attachmentPage, idArg: 'id' },
} as const satisfies Record<(typeof paths)[number], ViewerMember>;

/**
 * The page address: the asked server's base followed by the answer. It must stay on that
 * server; an answer that would make it point elsewhere (or is no address) is not shown.
 */
export function pageAddress(base: string, answer: string): string | undefined {
  try {
    const full = base + answer;
    return new URL(full).origin === new URL(base).origin ? full : undefined;
  } catch {
    return undefined;
  }
}
