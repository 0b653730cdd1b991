import { DOCS_REQ } from '../../../../../contracts/core';
import { ask } from '../../../shell/core/ask';
import { defineScreen } from '../../../shell/core/screen';

// Tells the core server that an attachment is being fetched; shows nothing.

export default defineScreen({
  title: 'download',
  load(ctx) {
    void ask(ctx, DOCS_REQ.download, { annexId: ctx.arg('annexId') });
  },
});
