// The words the sign and send requests answer with on the servers whose tasks run on the
// engine (approval, enforcement): the phone shows them as they stand.

export const SIGN_TEXTS = {
  signGone: '签收失败：此任务不存在或已办理',
  signTwice: '签收失败：此任务已签收',
} as const;

/** A send the engine refused, as the send request answers it. */
export const sendFailed = (reason: string): string => '任务提交失败：' + reason.replace(/^发送失败：/, '');
