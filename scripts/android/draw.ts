// npm run android:images: draws the launcher and splash images of the Android package from the
// bureau's icon with Chromium, at every density. The results are committed; run it again when
// the icon changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launch } from '../../e2e/harness';
import { ROOT } from '../config';
import { backgroundXml, ICON, IMAGES, pageFor, RES, splitIcon } from './images';

const svg = readFileSync(join(ROOT, ICON), 'utf8');
const browser = await launch();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const img of IMAGES) {
    await page.setViewportSize({ width: img.width, height: img.height });
    await page.setContent(pageFor(img, svg), { waitUntil: 'load' });
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    const out = join(ROOT, RES, img.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(`${img.file} ${img.width}x${img.height}`);
  }
  writeFileSync(join(ROOT, RES, 'values/ic_launcher_background.xml'), backgroundXml(splitIcon(svg).background));
} finally {
  await browser.close();
}
