import type { DB } from '../../db/open';
import { addMessage } from './store';

const [DIRECTOR, CHIEF] = [1, 2];

// A conversation already under way between the director and the office chief.
const DEMO: [from: number, to: number, minutesAgo: number, text: string][] = [
  [DIRECTOR, CHIEF, 95, '李科长，下午的局长办公会材料准备好了吗？'],
  [CHIEF, DIRECTOR, 90, '张局长，材料已经准备好了，稍后送到您办公室。'],
  [DIRECTOR, CHIEF, 88, '好的，另外通知各科室负责人两点半准时参会。'],
  [CHIEF, DIRECTOR, 85, '收到，马上通知。'],
];

export function seedChat(db: DB, now: Date): void {
  for (const [from, to, ago, text] of DEMO) addMessage(db, from, to, text, now.getTime() - ago * 60000);
}
