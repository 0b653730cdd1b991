import { OFFICE_REQ } from '../../../../contracts/office';
import type paths from './paths';

export interface WeekMember {
  /** The header's text. */
  header: string;
  /** The week request. */
  request: typeof OFFICE_REQ.workLog;
  /** Where the header's return control goes. */
  back: string;
  /** A refresh control ("刷新成功！", then the week shown). */
  refresh: boolean;
  /** The empty week layout shown until the first answer (else the busy image). */
  placeholder: boolean;
}

export default {
  'OA/workPland': { header: '领导工作安排', request: OFFICE_REQ.leadersWeek, back: 'OA/Index', refresh: false, placeholder: false },
  'OA/Schedule': { header: '工作安排', request: OFFICE_REQ.workLog, back: 'Index', refresh: true, placeholder: true },
} satisfies Record<(typeof paths)[number], WeekMember>;
