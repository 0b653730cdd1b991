import type { Plugin } from 'vite';

// The page's Content-Security-Policy lets it connect only over http and https. Vite's dev
// server reloads the page through a WebSocket of its own: in development only, the policy also
// lets WebSockets through. A build never carries this.

const CSP = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

export function withLiveReload(html: string): string {
  const m = CSP.exec(html);
  if (!m || !/(^|;)\s*connect-src\b/.test(m[2])) throw new Error('index.html: no Content-Security-Policy with a connect-src to let the dev server through');
  const policy = m[2].replace(/((?:^|;)\s*connect-src\b[^;]*)/, (d) => (/\sws:/.test(d) ? d : d + ' ws: wss:'));
  return html.replace(m[0], m[1] + policy + m[3]);
}

export function devPolicy(): Plugin {
  return { name: 'merivo-dev-policy', apply: 'serve', transformIndexHtml: { order: 'pre', handler: withLiveReload } };
}
