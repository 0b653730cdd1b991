import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';
import type { Plugin } from 'vite';

// The oldest browser the app runs on: Chrome / Android WebView 65 (the package's browserslist,
// the build's target, and the check before the app's code say the same).
export const FLOOR = 65;

const BOOT = join(import.meta.dirname, '..', '..', 'app', 'src', 'boot');

/**
 * A plain script of app/src/boot, minified as ES5 (it has to parse on browsers far below the
 * floor to say so), under its content's name in assets/.
 */
async function asset(name: string, source: string) {
  const { code = '' } = await minify(source, { ecma: 5, compress: { passes: 2 }, mangle: true });
  return { fileName: `assets/${name}-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`, code };
}

// The check runs before the app's code as a classic script; the fallbacks' file loads only
// where the check finds one missing. Both keep a content-named file, so they are cached as
// long as any other asset.
export function floorCheck(): Plugin {
  let check: { fileName: string; code: string };
  let legacy: { fileName: string; code: string };
  return {
    name: 'merivo:floor-check',
    apply: 'build',
    async buildStart() {
      legacy = await asset('legacy', readFileSync(join(BOOT, 'legacy.js'), 'utf8'));
      const source = readFileSync(join(BOOT, 'check.js'), 'utf8');
      if (!source.includes('__LEGACY__')) throw new Error('check.js: no __LEGACY__ to name the fallbacks');
      // The page's folder is the base; the name goes into a script tag written by the check.
      check = await asset('check', source.replace('__LEGACY__', './' + legacy.fileName).replace('</script>', '<\\/script>'));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: './' + check.fileName }, injectTo: 'head-prepend' }],
    },
    generateBundle() {
      for (const a of [check, legacy]) this.emitFile({ type: 'asset', fileName: a.fileName, source: a.code });
    },
  };
}
