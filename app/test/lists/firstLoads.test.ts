/*
 * Each table row pairs a screen address with the request paths it loads from; the rows of the
 * larger families come straight from their path lists and member tables. One test body mounts each
 * address with answers that fail while a flag is set. It records the first requests as text,
 * clears the flag, presses the button and compares the new requests with the recorded ones.
 */
import { describe, expect, it } from 'vitest';
import { bindPath } from '../../../contracts/approval';
import { CORE } from '../../../contracts/core';
import { COMMON, XZZF } from '../../../contracts/enforcement';
import { OFFICE } from '../../../contracts/office';
import { COMPANY } from '../../../contracts/query';
import docDetails from '../../src/families/docDetail/paths';
import sendOn from '../../src/families/sendOn/paths';
import moneyDetails from '../../src/families/moneyDetail/paths';
import reviewForms from '../../src/families/reviewForms/members';
import workForms from '../../src/families/enforcementWorkForms/members';
import weekViews from '../../src/families/weekViews/members';
import { MSG_LOAD_FAILED, RETRY } from '../../src/shell/widgets/loadState';
import { mountScreen, type Answer, type Recorded } from '../kit';

// A detail's or a form's first loading requests: those that fail in transport give one
// failure line and one "重试"; its touch asks each of them once more, and nothing else does.

interface LoadCase {
  address: string;
  /** The paths of the loading requests that are asked again. */
  paths: string[];
}

/**
 * Both paths of a sendOn screen fail together, yet the test still expects a single failure line,
 * so failures have to be gathered per screen and not per request.
 */
const CASES: LoadCase[] = [
  { address: 'OA/Mail?MailID=1', paths: [CORE.MailHandler] },
  { address: 'OA/NoticeInfo?InfoId=1', paths: [CORE.NoticeHandler] },
  ...docDetails.map((p) => ({ address: p + '?InfoId=1', paths: [CORE.DocumentHandler] })),
  ...moneyDetails.map((p) => ({ address: p + '?InfoId=1', paths: [OFFICE.Money] })),
  { address: 'ZHCX/CompanyInfo?id=5', paths: [COMPANY.GetInfo] },
  ...Object.entries(weekViews).map(([p, m]) => ({ address: p, paths: [m.request.path] })),
  ...Object.entries(reviewForms).map(([p, m]) => ({ address: p + '?TASKID=t1&NODEBSH=JZSP', paths: [bindPath(m.folder)] })),
  { address: 'OA/MailEdite?InfoId=5&type=2', paths: [CORE.MailEdite] },
  { address: 'OA/MailReply?InfoId=5', paths: [CORE.MailReplyHandler] },
  { address: 'OA/WorkArrange?planId=3', paths: [OFFICE.WorkArrangeEditHandler] },
  ...sendOn.map((p) => ({ address: p + '?taskid=7', paths: [CORE.SendToNext, CORE.UserOpinion] })),
  { address: 'XZZF/TaskinfosAdd?taskid=5', paths: [COMMON.GetPK] },
  { address: 'XCJH/add?sysnumber=3&checkId=1&comId=2', paths: [COMMON.GetPK] },
  ...Object.keys(workForms).map((p) => ({ address: p + '?TASKID=t1&NODEBSH=DS', paths: [XZZF.basicInfo, XZZF.opinions, XZZF.ownValues] })),
];

describe.each(CASES)('$address', ({ address, paths }) => {
  it('failed loads: one failure line and "重试"; a touch asks each failed request once more', async () => {
    let failing = true;
    // The flag is read when a request is answered, so clearing it later changes the outcome
    // without mounting again.
    const answer: Answer = () => (failing ? { fail: true } : { hold: true });
    const kit = await mountScreen(address, { loggedIn: true, answers: Object.fromEntries(paths.map((p) => [p, answer])) });
    const ours = (r: Recorded) => paths.includes(r.path);
    // A request is reduced to its path and its arguments without r, so the later comparison covers
    // everything else that was sent.
    const first = kit.requests.filter(ours).map((r) => r.path + ' ' + r.args.filter(([k]) => k !== 'r').map((a) => a.join('=')).join('&'));
    expect(first.length).toBeGreaterThan(0);
    expect(kit.root.querySelectorAll('.m-failed').length).toBe(1);
    expect(kit.text('.m-failed p')).toBe(MSG_LOAD_FAILED);
    // A minute passes with the count unchanged, which rules out a timer that retries by itself.
    await kit.advance(60000);
    expect(kit.requests.filter(ours)).toHaveLength(first.length);
    failing = false;
    const retry = kit.$('.m-failed button');
    expect(retry.textContent).toBe(RETRY);
    retry.click();
    // The second click comes before anything settles; if it sent another batch, the list below
    // would be longer than the first.
    retry.click();
    await kit.settle();
    const again = kit.requests.filter(ours).slice(first.length).map((r) => r.path + ' ' + r.args.filter(([k]) => k !== 'r').map((a) => a.join('=')).join('&'));
    // Sorting leaves the order of the repeated requests free, while duplicates still count. The
    // copy keeps first unsorted.
    expect(again.sort()).toEqual([...first].sort());
    expect(kit.has('.m-failed')).toBe(false);
  });
});
