/*
 * Drives the attachment section of a record against a fake host that logs requests as text lines
 * and keeps an upload open until the test finishes it. The mount helper renders the markup first,
 * then binds the section to it and hands back the controls. Upload tests choose a file, start the
 * upload without awaiting it, let the requests settle, answer by hand and only then await the end.
 * The remaining tests reload the list, or check how a link address is built.
 */
import { describe, expect, it } from 'vitest';
import { renderInto } from '../../src/shell/core/html';
import { attachmentHref, attachments, attachmentView, MSG_NO_FILE, MSG_NO_RECORD, PATH_FILES, PATH_UPLOAD } from '../../src/shell/records/upload';
import { FakeHost, settle } from './fakeHost';

/**
 * The remark holds markup so that text and HTML can be told apart: shown as text the row reads
 * 照片<b>1</b>.doc, while parsed HTML would leave a b element in the table.
 */
const ONE = JSON.stringify([{ ANNEXPATH: '/files/2013/', REALNAME: 'a.doc', ANNEXREMARK: '照片<b>1</b>', ANNEXEXTENSION: '.doc' }]);

function mount(list: string | undefined, id = 'rec1') {
  const host = new FakeHost('', { [PATH_FILES]: list });
  renderInto(host.root, attachmentView());
  const section = attachments(host, host.root, () => id);
  const choose = (name: string) => {
    const file = new File(['x'.repeat(10)], name);
    // The files property of a file input has no setter that takes a plain array, so an own
    // property shadows it; configurable lets a later call replace it. No change event is fired
    // here, so a test that needs one dispatches it itself.
    Object.defineProperty(host.$('#annex'), 'files', { value: [file], configurable: true });
  };
  // The heading row is counted too, so an empty list gives one entry, not none.
  const rows = () => Array.from(host.root.querySelectorAll('#tableBox tr')).map((tr) => tr.textContent);
  return { host, section, choose, rows };
}

describe('attachment upload', () => {
  it('the app\'s own chooser: "选择文件" labels the native input, the chosen name beside it, "未选择文件" before', () => {
    const { host, choose } = mount(ONE);
    const input = host.$('#annex') as HTMLInputElement;
    const button = host.root.querySelector<HTMLLabelElement>('label.m-chooser-btn')!;
    expect([button.textContent, button.htmlFor, input.type, host.$('#annex_name').textContent]).toEqual(['选择文件', 'annex', 'file', '未选择文件']);
    expect(Array.from(input.labels ?? []).map((l) => l.textContent)).toEqual(['附件上传:', '选择文件']);
    choose('现场照片.jpg');
    input.dispatchEvent(new Event('change'));
    expect(host.$('#annex_name').textContent).toBe('现场照片.jpg');
  });

  it('sends one list request at once and one after the upload answers; progress shows meanwhile', async () => {
    const { host, section, choose, rows } = mount(ONE);
    choose('p.jpg');
    const up = section.upload();
    // The upload entry exists only once the pending work has run; awaiting the upload here instead
    // would hang, since its answer is given further down.
    await settle();
    expect(host.calls).toEqual([`UPLOAD ${PATH_UPLOAD} annex=p.jpg&TaskId=rec1&typename=Proof`, `GET ${PATH_FILES} annexid=rec1&typename=Proof&r=*`]);
    expect(host.$('#annex_progress').hidden).toBe(false);
    expect(host.$('#btn_upload').textContent).toBe('上传中...');
    // 512 of 1024 bytes is half, hence bar value 50 and the text 50%.
    host.uploads[0].progress(512, 1024);
    expect([(host.$('#annex_bar') as unknown as HTMLProgressElement).value, host.$('#annex_percent').textContent]).toEqual([50, '50%']);
    host.uploads[0].finish('{"result":"ok"}');
    await up;
    expect(host.calls).toHaveLength(3);
    expect(host.calls[2]).toBe(`GET ${PATH_FILES} annexid=rec1&typename=Proof&r=*`);
    expect(host.$('#annex_progress').hidden).toBe(true);
    expect(rows()).toEqual(['文件名', '照片<b>1</b>.doc']);
    expect(host.root.querySelector('#tableBox b')).toBeNull();
  });

  it.each([
    ['an answer that is no JSON', '上传失败'],
    ['a failed upload', undefined],
  ])('%s runs no second list request', async (_n, answer) => {
    const { host, section, choose } = mount(ONE);
    choose('p.jpg');
    const up = section.upload();
    await settle();
    host.uploads[0].finish(answer);
    await up;
    // The one list request left is the one sent alongside the upload.
    expect(host.calls.filter((c) => c.includes(PATH_FILES))).toHaveLength(1);
    expect(host.$('#btn_upload').textContent).toBe('上传文件');
  });

  it.each([
    ['no file chosen', 'rec1', false, MSG_NO_FILE],
    ['no record id yet', '', true, MSG_NO_RECORD],
  ])('%s: nothing is sent and the user is told', async (_n, id, withFile, msg) => {
    const { host, section, choose } = mount(ONE, id);
    if (withFile) choose('a.doc');
    await section.upload();
    // Both checks come before the first request, so not even the list is asked for.
    expect(host.calls).toEqual([]);
    expect(host.dialogs).toEqual([msg]);
  });

  it('a record with no attachments shows only the heading row', async () => {
    const { section, rows } = mount('[]');
    await section.reload();
    expect(rows()).toEqual(['文件名']);
  });

  it('links an attachment to the enforcement base + ANNEXPATH + REALNAME and opens it outside', async () => {
    const { host, section } = mount(ONE);
    await section.reload();
    const a = host.root.querySelector<HTMLAnchorElement>('#tableBox a')!;
    expect(a.getAttribute('href')).toBe('http://a:6072/files/2013/a.doc');
    a.click();
    expect(host.opened).toEqual(['http://a:6072/files/2013/a.doc']);
  });

  it.each([
    ['/files/', 'http://a:6072/files/x.doc'],
    ['files/', undefined],
    ['//evil.example/', undefined],
    ['http://evil.example/', undefined],
    ['/\\evil.example/', undefined],
  ])('ANNEXPATH %s links to %s', (path, href) => {
    expect(attachmentHref('http://a:6072', { ANNEXPATH: path, REALNAME: 'x.doc' })).toBe(href);
  });

  it('a failed or unreadable list answer leaves the table', async () => {
    const { host, section, rows } = mount(ONE);
    // This good answer fills the table first, so that the two bad ones have a row they could
    // wrongly remove.
    await section.reload();
    host.answer(PATH_FILES, 'oops');
    await section.reload();
    host.answer(PATH_FILES, undefined);
    await section.reload();
    expect(rows()).toEqual(['文件名', '照片<b>1</b>.doc']);
  });
});
