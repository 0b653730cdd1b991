import { expect } from 'vitest';
import { byIdIn } from '../../src/shell/core/byId';
import { insertFragment } from '../../src/shell/core/fragments';
import { TransportError } from '../../src/shell/core/screen';
import type { ServerName } from '../../src/shell/core/settings';
import type { ListHost, Pairs, RecordHost, UploadHost } from '../../src/shell/records/views';
import 'dompurify';
import 'json5';

// A screen's side of the record machinery on a scripted server, for the machinery's own
// tests: every request is kept as "METHOD path a=1&b=2" (r as r=*), answers come from a table
// by path, dialogs are recorded. It fakes only the views of the screen context the machinery takes.

export type Scripted = string | undefined | { hold: true } | ((args: [string, string][]) => string | undefined | { hold: true } | Promise<string | undefined>);

export class FakeHost implements RecordHost, ListHost, UploadHost {
  readonly root: HTMLElement;
  readonly calls: string[] = [];
  readonly dialogs: string[] = [];
  readonly opened: string[] = [];
  readonly actions: string[] = [];
  readonly stored = new Map<string, string>();
  readonly session: RecordHost['session'] = {
    get: (k) => (this.stored.has(k) ? this.stored.get(k)! : null),
    set: (k, v) => void this.stored.set(k, v),
    remove: (k) => void this.stored.delete(k),
  };
  readonly uploads: { form: FormData; progress: (sent: number, total: number) => void; finish: (a: string | undefined) => void }[] = [];
  confirms: boolean[] = [];
  ended = false;
  /** The screen arguments `arg` reads. */
  readonly args = new Map<string, string>();
  user = 'officer';
  /**
   * user is read at each call, so a change made after construction still counts; any other key
   * gives ''.
   */
  readonly storage = { get: (k: string) => (k === 'user_name' ? this.user : '') };
  private life = new AbortController();
  /**
   * life has to stay declared above this line, because field initialisers run in order.
   */
  readonly signal = this.life.signal;
  private seq = 0;

  constructor(
    markup: string,
    private answers: Record<string, Scripted> = {},
  ) {
    // Drops the root of an earlier host, so ids from a previous mount are not found in the
    // document.
    document.body.replaceChildren();
    this.root = document.createElement('main');
    this.root.innerHTML = markup;
    document.body.append(this.root);
  }

  /** The screen ends: its signal aborts. */
  end() {
    this.ended = true;
    this.life.abort();
  }

  arg = (name: string) => this.args.get(name) ?? '';
  byId = <T extends HTMLElement>(id: string) => byIdIn<T>(this.root, id);

  answer(path: string, a: Scripted) {
    this.answers[path] = a;
  }

  private async send(method: string, path: string, args: Pairs, signal?: AbortSignal): Promise<string | undefined> {
    this.calls.push(`${method} ${path} ${args.map(([k, v]) => k + '=' + (k === 'r' ? '*' : v)).join('&')}`);
    // Read as the request goes out: a later answer() changes later requests only.
    let a = this.answers[path];
    if (typeof a === 'function') a = await a(args.map(([k, v]) => [k, v]));
    // A held answer never comes; an aborted request fails as the screen's would.
    if (a && typeof a === 'object') return new Promise((r) => signal?.addEventListener('abort', () => r(undefined)));
    // Checked after the script was awaited, so a request aborted meanwhile gives undefined even if
    // its script returned text.
    return signal?.aborted ? undefined : a;
  }

  tryGet = (_s: ServerName, path: string, args: Pairs, signal?: AbortSignal) => this.send('GET', path, args, signal);
  tryPost = (_s: ServerName, path: string, args: Pairs) => this.send('POST', path, args);
  /**
   * The first call gives 0.1111111111, the second 0.1111111112; send logs either as *.
   */
  r = () => ['r', '0.' + String(++this.seq).padStart(10, '1')] as const;
  alert = async (text: string) => void this.dialogs.push(text);
  confirm = async (text: string) => {
    this.dialogs.push('?' + text);
    // Queued replies are used from the front; with none left the user says yes.
    return this.confirms.shift() ?? true;
  };
  insert = (container: Element, markup: string) =>
    insertFragment(container, markup, {
      names: ['ShowTask', 'Sign', 'register'],
      run: (n, a) => void this.actions.push(n + '(' + a.join(',') + ')'),
      signal: this.signal,
    });
  /** `finish(undefined)`: the upload fails in transport. */
  upload = (_s: ServerName, path: string, form: FormData, progress?: (sent: number, total: number) => void) => {
    this.calls.push('UPLOAD ' + path + ' ' + [...form.entries()].map(([k, v]) => k + '=' + (typeof v === 'string' ? v : (v as File).name)).join('&'));
    // The executor runs at once, so the entry is in uploads as soon as upload returns.
    return new Promise<string>((resolve, reject) =>
      this.uploads.push({ form, progress: progress ?? (() => undefined), finish: (a) => (a === undefined ? reject(new TransportError(0)) : resolve(a)) }),
    );
  };
  url = (_s: ServerName, path: string) => 'http://a:6072' + path;
  openOutside = (url: string) => void this.opened.push(url);

  $(sel: string): HTMLInputElement {
    return this.root.querySelector(sel)!;
  }
}

/**
 * Gives promise chains twenty timer turns to run on. It needs real timers and does not wait for
 * held answers.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The question that offers a draft written today back. */
export const ASKED_RESTORE: string = expect.stringMatching(/^提示：上次填写的内容没有保存成功（填写于 \d\d:\d\d），是否恢复？$/);
