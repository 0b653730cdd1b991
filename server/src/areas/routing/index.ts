import type { Area } from '../../area';
import { addPhrases } from '../../workflow/engine';
import { workflowSchema } from '../../workflow/schema';
import { registerRouting } from './handlers';

// Sending tasks on. The tables are the task/step engine's (server/src/workflow/), which every
// area with tasks shares; this area makes them and gives the stock phrases.

const PHRASES = ['同意。', '同意，请按程序办理。', '已阅。', '请相关科室研究后提出意见。', '请按文件要求抓好落实。'];

export const routing: Area = {
  name: 'routing',
  schema: workflowSchema,
  seed: ({ db }) => addPhrases(db, PHRASES),
  register: registerRouting,
};
