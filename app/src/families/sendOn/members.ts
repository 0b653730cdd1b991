import type paths from './paths';
import type { TaskKind } from './address';

// The two routing screens differ only in where they return and how the opinion reaches the server.

export interface RoutingMember {
  /** The opinion is written by a request of its own before the send, which then carries none. */
  writeFirst: boolean;
  /** Where a successful send goes. */
  done: string;
  /** The kinds this screen routes; the first when the address names none (or another). */
  kinds: readonly TaskKind[];
  back(taskid: string, kind: TaskKind): string;
}

export default {
  'OA/SendToNext': {
    writeFirst: false,
    done: 'OA/DocuList',
    kinds: ['dispatch', 'receipt'],
    back: (taskid, kind) => (kind === 'receipt' ? 'OA/Receive' : 'OA/Send') + '?InfoId=' + encodeURIComponent(taskid),
  },
  'OA/SendToNextBySW': {
    writeFirst: true,
    done: 'OA/Money',
    kinds: ['affairs'],
    back: () => 'OA/Money',
  },
} satisfies Record<(typeof paths)[number], RoutingMember>;
