import { describe, expect, it } from 'vitest';
import { XZZF } from '../../../contracts/enforcement';
import { renderInto } from '../../src/shell/core/html';
import { attachments, attachmentView } from '../../src/shell/records/upload';
import { mountScreen } from '../kit';

// The machinery on a real screen context, which is each of its hosts as it stands: requests go through the screen (and end with it),
// links are made from the screen's enforcement base, the session outlives the screen.

describe('record machinery on a screen context', () => {
  it('uploads through the screen, reloads, and links from the enforcement base', async () => {
    const files = JSON.stringify([{ ANNEXPATH: '/UploadFiles/XZZF/r1/Proof/', REALNAME: 'f.doc', ANNEXREMARK: '照片', ANNEXEXTENSION: '.doc' }]);
    const kit = await mountScreen('XZZF/CaseCheckIframe', { loggedIn: true, answers: { [XZZF.upload]: '{"result":"ok"}', [XZZF.files]: files } });
    const host = kit.ctx;
    renderInto(kit.root, attachmentView());
    Object.defineProperty(kit.$('#annex'), 'files', { value: [new File(['abc'], 'p.jpg')] });
    await attachments(host, kit.root, () => 'r1').upload();
    await kit.settle();
    expect(kit.own()).toEqual([`POST enforcement ${XZZF.upload} annex=p.jpg&TaskId=r1&typename=Proof`, `GET enforcement ${XZZF.files} annexid=r1&typename=Proof&r=*`, `GET enforcement ${XZZF.files} annexid=r1&typename=Proof&r=*`]);
    const a = kit.root.querySelector<HTMLAnchorElement>('#tableBox a')!;
    const file = kit.ctx.url('enforcement', '/UploadFiles/XZZF/r1/Proof/f.doc');
    expect(file).toMatch(/^http:\/\/[^/]+:6072\/UploadFiles\//);
    expect(a.getAttribute('href')).toBe(file);
    a.click();
    expect(kit.external).toEqual([file]);
    host.session.set('k', 'v');
    await kit.runtime.open('XZZF/CaseCheckIframe');
    expect(kit.ctx.session.get('k')).toBe('v');
  });
});
