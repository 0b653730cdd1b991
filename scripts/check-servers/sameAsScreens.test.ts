// @vitest-environment happy-dom
import { beforeAll, expect, it } from 'vitest';
import { SERVER_NAMES, type ServerName } from '../../contracts/core';
import { freshReference } from '../../server/src/testing';
import type { Reference } from '../../server/src/app';
import { loginThrough, mountScreen, type Backend } from '../../app/test/kit';
import { runChecks, type Send, type Sent } from './run';

// The checker asks what the screens ask: where a screen sends a request of the same kind (the
// same path and argument names), the checker names the arguments in the screen's order.

let ref: Reference;
/**
 * What the login left behind. Each screen is mounted with it, so all of them ask as the logged-in
 * director.
 */
let store: Record<string, string>;
const backend: Backend = (server, req) => ref.fetch(server, req);
beforeAll(async () => {
  ref = freshReference();
  store = await loginThrough(backend, 'director', 'demo123');
});

const SCREENS = [
  'Index',
  'OA/DocuList',
  'OA/IntMail',
  'OA/Notice',
  'OA/workPland',
  'OA/Schedule',
  'OA/Money',
  'Chat/ChatList',
  'Chat/ChatList2',
  'Chat/CommonLinkMan',
  'QLYG/SubMenu',
  'QLYG/JLMenu',
  'XZZF/CaseList',
  'XZZF/PlanTaskList',
  'XCJH/ListPlan',
];

it('sends each path with the argument order of the screens', async () => {
  // Path to the argument lists seen for it, each list joined as one string. One path may have
  // several, so a set is kept rather than the last one.
  const byScreens = new Map<string, Set<string>>();
  for (const address of SCREENS) {
    const kit = await mountScreen(address, { store, backend });
    await kit.settle();
    for (const r of kit.requests) {
      const names = r.args.map(([k]) => k).join(',');
      byScreens.set(r.path, (byScreens.get(r.path) ?? new Set()).add(names));
    }
  }
  // Guards against an empty comparison: if the screens sent nothing, the test would otherwise find
  // no difference and pass.
  expect(byScreens.size).toBeGreaterThan(12);

  const bases = Object.fromEntries(SERVER_NAMES.map((s) => [s, `http://${s}.test`])) as Record<ServerName, string>;
  const sent: Sent[] = [];
  const send: Send = async (req) => {
    sent.push(req);
    const url = new URL(req.url);
    const server = url.hostname.replace('.test', '') as ServerName;
    const headers = req.body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const res = await ref.fetch(server, new Request(req.url, { method: req.method, body: req.body, headers }));
    return { status: res.status, text: await res.text() };
  };
  const rep = await runChecks({ bases, user: 'director', password: 'demo123', send });
  expect(rep.ok).toBe(true);

  let compared = 0;
  const differ: string[] = [];
  for (const r of sent) {
    const path = new URL(r.url).pathname;
    const screens = byScreens.get(path);
    if (!screens) continue;
    // keys() keeps the order and any repeated name, which is what is compared.
    const names = [...new URLSearchParams(r.method === 'GET' ? new URL(r.url).search : r.body).keys()].join(',');
    // Sorting makes the order irrelevant: "flag,UserId" and "UserId,flag" both become
    // "UserId,flag" and count as the same kind of request.
    const kind = (n: string) => n.split(',').sort().join(',');
    const same = [...screens].filter((x) => kind(x) === kind(names));
    if (!same.length) continue;
    compared++;
    // Matching any one of the screens' orders is enough, since screens may differ among
    // themselves.
    if (!same.includes(names)) differ.push(`${path}: ${names} (screens: ${same.join(' | ')})`);
  }
  expect(differ).toEqual([]);
  expect(compared).toBeGreaterThan(15);
});
