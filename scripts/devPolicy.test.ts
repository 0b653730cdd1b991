/*
 * Runs withLiveReload on the real app/index.html, so a change to that page's policy is tested too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './config';
import { withLiveReload } from './devPolicy';

describe("the dev server's policy", () => {
  const page = readFileSync(join(ROOT, 'app/index.html'), 'utf8');
  // Searches from the policy's name onward, so the content of an earlier meta tag is not picked
  // up.
  const policy = (html: string) => /content="([^"]*)"/.exec(html.slice(html.indexOf('Content-Security-Policy')))![1];

  it('adds WebSockets to connect-src and changes nothing else', () => {
    const before = policy(page).split(';').map((d) => d.trim());
    const after = policy(withLiveReload(page)).split(';').map((d) => d.trim());
    expect(after).toEqual(before.map((d) => (d.startsWith('connect-src ') ? d + ' ws: wss:' : d)));
    // With the policy cut out of both, the rest of the page must be identical.
    expect(withLiveReload(page).replace(policy(withLiveReload(page)), '')).toBe(page.replace(policy(page), ''));
    expect(withLiveReload(withLiveReload(page))).toBe(withLiveReload(page));
  });

  it('refuses a page without the policy it expects', () => {
    expect(() => withLiveReload('<html><head></head></html>')).toThrow('no Content-Security-Policy');
  });
});
