import { defineScreen } from '../../../shell/screen';

// Tells the core server that an attachment is being fetched; shows nothing.

export default defineScreen({
  title: 'download',
  load(ctx) {
    ctx.get('core', '/ServiceInterface/OA/download.ashx', [['annexId', ctx.arg('annexId')]]).catch(() => undefined);
  },
});
