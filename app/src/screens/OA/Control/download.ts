import { CORE } from '../../../../../contracts/core';
import { defineScreen } from '../../../shell/core/screen';

// Tells the core server that an attachment is being fetched; shows nothing.

export default defineScreen({
  title: 'download',
  load(ctx) {
    void ctx.tryGet('core', CORE.download, [['annexId', ctx.arg('annexId')]]);
  },
});
