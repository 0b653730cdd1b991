import type { ServerName } from '../core/settings';

// What the record machinery needs of a screen: a narrow view of its context, so the
// machinery stays the same whichever screen (or test) drives it.

export type Pairs = ReadonlyArray<readonly [string, string]>;

export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What every part of the machinery asks of a screen: its requests and the message dialog. */
export interface AskHost {
  readonly ended: boolean;
  /** The screen's lifetime: listeners and rounds of requests are made under it. */
  readonly signal: AbortSignal;
  /**
   * The answer text, or undefined on a transport failure or once `signal` (a round made from
   * the screen's) was aborted; never settles once the screen ended.
   */
  tryGet(server: ServerName, path: string, args: Pairs, signal?: AbortSignal): Promise<string | undefined>;
  r(): readonly [string, string];
  alert(text: string): Promise<void>;
}

export interface RecordHost extends AskHost {
  readonly root: HTMLElement;
  /** A screen argument by exact name; "" when absent. */
  arg(name: string): string;
  /** The login name of the user at the phone ("" for none): drafts are kept per user. */
  readonly user: string;
  tryPost(server: ServerName, path: string, args: Pairs): Promise<string | undefined>;
  confirm(text: string): Promise<boolean>;
  parseObjectLiteral(text: string): Promise<unknown>;
  busyButton(button: HTMLButtonElement, busyText?: string): () => void;
  /** The browser's session storage: kept while the app runs, gone when it closes. */
  readonly session: SessionStore;
}

/** What a paged list needs: requests, the fragment door and the message dialog. */
export interface ListHost extends AskHost {
  /** Server markup through the sanitizer, as the container's whole content; row actions go to the screen. */
  insert(container: Element, markup: string): Promise<boolean>;
}

/** What the attachment section needs besides requests. */
export interface UploadHost extends AskHost {
  /** A multipart upload; `progress` hears bytes sent of the total. Undefined on a transport failure. */
  upload(server: ServerName, path: string, form: FormData, progress: (sent: number, total: number) => void): Promise<string | undefined>;
  /** The server base the attachment links are made from. */
  base(server: ServerName): string;
  openOutside(url: string): void;
  busyButton(button: HTMLButtonElement, busyText?: string): () => void;
}
