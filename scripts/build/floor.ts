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

/**
 * The page with the check written into it, right after its policy, and the policy naming the
 * check by its hash: a script file of its own cost the first screen a fifth of its time at 4x
 * CPU, and the policy still admits no other inline script.
 */
export function withCheck(html: string, code: string): string {
  const policy = /<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy || !policy[0].includes("script-src 'self'")) throw new Error('index.html: no policy with script-src \'self\' to admit the check');
  const hash = createHash('sha256').update(code).digest('base64');
  const end = policy.index + policy[0].length;
  const meta = policy[0].replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
  return html.slice(0, policy.index) + meta + `\n    <script>${code}</script>` + html.slice(end);
}

// The check runs before the app's code as a classic script in the page itself; the fallbacks'
// file loads only where the check finds one missing, under its content's name, so it is cached
// as long as any other asset.
export function floorCheck(): Plugin {
  let check: { code: string };
  let legacy: { fileName: string; code: string };
  return {
    name: 'merivo:floor-check',
    apply: 'build',
    async buildStart() {
      legacy = await asset('legacy', readFileSync(join(BOOT, 'legacy.js'), 'utf8'));
      const source = readFileSync(join(BOOT, 'check.js'), 'utf8');
      if (!source.includes('__LEGACY__')) throw new Error('check.js: no __LEGACY__ to name the fallbacks');
      // The page's folder is the base; the name goes into a script tag written by the check,
      // whose code stands in the page (so no closing tag of its own inside it).
      check = await asset('check', source.replace('__LEGACY__', './' + legacy.fileName).replace('</script>', '<\\/script>'));
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withCheck(html, check.code),
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: legacy.fileName, source: legacy.code });
    },
  };
}
