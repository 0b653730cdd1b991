import type { ConfigRefusal, SendRefusal } from '../../workflow/engine';
import type { WaitingTask } from '../../workflow/reads';

// The words and rows the task requests answer with, made from what the task/step engine
// says: the send refusals, the sign answers of the servers whose tasks run on the engine
// (approval, enforcement) and the waiting list rows of documents and fund affairs. The phone
// shows the texts as they stand.

export const SEND_TEXTS: Record<SendRefusal, string> = {
  notYours: '发送失败：此任务不在您的待办中，不能发送',
  noNext: '发送失败：缺少后续环节,请先设置好流程',
  noHandlers: '发送失败：下个环节还没有办理人，请在“流程配置”中选择',
};

/** A node configuration the engine refused, as the panel's request answers it. */
export function configRefused(r: ConfigRefusal): string {
  switch (r.refused) {
    case 'empty':
      return '设置失败：没有可设置的环节';
    case 'notNext':
      return '设置失败：环节 ' + r.stepId + ' 不是此任务的下个环节';
    case 'noPerson':
      return '设置失败：办理人不存在';
  }
}

export const SIGN_TEXTS = {
  signGone: '签收失败：此任务不存在或已办理',
  signTwice: '签收失败：此任务已签收',
} as const;

/** A send the engine refused, as the send request of approval and enforcement answers it. */
export const sendFailed = (r: SendRefusal): string => '任务提交失败：' + SEND_TEXTS[r].replace(/^发送失败：/, '');

/** A waiting task as the office lists carry it. */
export interface WaitingRow {
  TASKID: string;
  SIGNFLAG: string;
  TITLE: string;
  PRENODENAME: string;
}

export const waitingRow = (t: WaitingTask): WaitingRow => ({
  TASKID: String(t.id),
  SIGNFLAG: String(t.signFlag),
  TITLE: t.title,
  PRENODENAME: t.prevStep ?? '',
});
