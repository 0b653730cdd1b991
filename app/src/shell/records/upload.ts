import { ANNEX_TYPENAME, CASE_DOC_PATHS, CASE_DOC_REQ, UPLOAD_FIELDS } from '../../../../contracts/caseDocs';
import { argsFor } from '../core/ask';
import { html, renderInto, type Markup } from '../core/html';
import { NO_FILE_CHOSEN } from './uploadView';
import { latestCalls } from '../core/latest';
import { busyButton } from '../widgets/buttons';
import type { UploadHost } from './views';

// Attachments of one enforcement record: the chooser `annex`, "上传文件", the table `tableBox`.
// The file goes up as a multipart form under the record's id and the type name; the list is
// asked again at once and once more when the upload has answered. While the file goes up the
// section shows how much of it has been sent.

export const PATH_UPLOAD = CASE_DOC_REQ.upload.path;
export const PATH_FILES = CASE_DOC_PATHS.files;
export const TYPENAME = ANNEX_TYPENAME;
export const MSG_NO_FILE = '提示：请先选择要上传的文件。';
export const MSG_NO_RECORD = '提示：记录尚未读取完成，暂不能上传附件，请稍后再试。';
export { attachmentView, NO_FILE_CHOSEN } from './uploadView';

export interface Attachment {
  ANNEXPATH: string;
  REALNAME: string;
  ANNEXREMARK: string;
  ANNEXEXTENSION: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The file's address: only a path on the enforcement server itself ("/…", not "//host"). */
export function attachmentHref(base: string, a: Pick<Attachment, 'ANNEXPATH' | 'REALNAME'>): string | undefined {
  if (!a.ANNEXPATH.startsWith('/') || a.ANNEXPATH.startsWith('//') || a.ANNEXPATH.includes('\\')) return undefined;
  return base + a.ANNEXPATH + a.REALNAME;
}

export function attachmentsOf(data: unknown): Attachment[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({ ANNEXPATH: str(x.ANNEXPATH), REALNAME: str(x.REALNAME), ANNEXREMARK: str(x.ANNEXREMARK), ANNEXEXTENSION: str(x.ANNEXEXTENSION) }));
}

export function attachmentRows(base: string, list: readonly Attachment[]): Markup {
  return html`<tr><th scope="col">文件名</th></tr>${list.map((a) => {
    const href = attachmentHref(base, a);
    const name = a.ANNEXREMARK + a.ANNEXEXTENSION;
    return html`<tr><td>${href ? html`<a href="${href}" target="_blank" rel="noopener noreferrer">${name}</a>` : name}</td></tr>`;
  })}`;
}

export interface AttachmentSection {
  /** Reloads the attachment table. */
  reload(): Promise<void>;
  /** "上传文件". */
  upload(): Promise<void>;
}

/** Binds the section made by `attachmentView` inside `root`; `recordId` is asked at each touch. */
export function attachments(host: UploadHost, root: HTMLElement, recordId: () => string): AttachmentSection {
  const q = <T extends Element>(id: string) => root.querySelector<T>('#' + id)!;
  const table = q<HTMLTableElement>('tableBox');
  const chooser = q<HTMLInputElement>('annex');
  const progress = q<HTMLElement>('annex_progress');
  const bar = q<HTMLProgressElement>('annex_bar');
  const percent = q<HTMLElement>('annex_percent');
  const base = host.url('enforcement', '');
  const reloads = latestCalls(host.signal);

  // The native input stays for the keyboard and screen readers; the chosen name shows beside our button.
  chooser.addEventListener(
    'change',
    () => {
      q<HTMLElement>('annex_name').textContent = chooser.files?.[0]?.name ?? NO_FILE_CHOSEN;
    },
    { signal: host.signal },
  );

  table.addEventListener(
    'click',
    (e) => {
      const a = (e.target as Element).closest?.('a[href]');
      if (!a || host.ended) return;
      e.preventDefault();
      host.openOutside(a.getAttribute('href')!);
    },
    { signal: host.signal },
  );

  const section: AttachmentSection = {
    async reload() {
      const id = recordId();
      // Two reloads may cross: the later one aborts the earlier, and its answer is the one that stays.
      const answer = await reloads.run((signal) => host.tryGet(CASE_DOC_REQ.files.server, CASE_DOC_REQ.files.path, argsFor(host, CASE_DOC_REQ.files, { annexid: id }), signal));
      if (answer === undefined) return;
      let data: unknown;
      try {
        data = JSON.parse(answer);
      } catch {
        return;
      }
      if (host.ended) return;
      renderInto(table.tBodies[0] ?? table, attachmentRows(base, attachmentsOf(data)));
    },
    async upload() {
      const file = chooser.files?.[0];
      if (!file) {
        await host.alert(MSG_NO_FILE);
        return;
      }
      const id = recordId();
      if (!id) {
        await host.alert(MSG_NO_RECORD);
        return;
      }
      const form = new FormData();
      form.append(UPLOAD_FIELDS.file, file, file.name);
      form.append(UPLOAD_FIELDS.record, id);
      form.append(UPLOAD_FIELDS.kind, TYPENAME);
      const button = q<HTMLButtonElement>('btn_upload');
      const done = busyButton(button, '上传中...');
      bar.value = 0;
      percent.textContent = '0%';
      progress.hidden = false;
      const sending = host
        .upload('enforcement', PATH_UPLOAD, form, (sent, total) => {
          const p = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
          bar.value = p;
          percent.textContent = p + '%';
        })
        .catch(() => undefined);
      void section.reload();
      const answer = await sending;
      progress.hidden = true;
      done();
      if (answer === undefined) return;
      try {
        JSON.parse(answer);
      } catch {
        return;
      }
      await section.reload();
    },
  };
  return section;
}
