// The seams between the app and the phone. Everything that touches a browser API sits
// behind one of these, so the test kit can replace the whole phone at once.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** form-encoded body for POST */
  body?: string;
  /** multipart body for uploads */
  form?: FormData;
  /** Hears how much of an upload has been sent. */
  progress?: (sent: number, total: number) => void;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

export interface Http {
  send(req: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>;
  /** Fire-and-forget GET whose answer is never read or run. */
  ping(url: string): void;
}

export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

export interface PhoneShell {
  /** Runs once the phone shell is ready (at once when it already is). */
  onReady(cb: () => void): void;
  /** Replaces the hardware back handler; null restores the default. */
  setBackHandler(handler: (() => void) | null): void;
  exitApp(): void;
}

export interface Navigator {
  /** Shows the screen at an app address (path + optional "?args"). */
  go(address: string, opts?: { top?: boolean }): void;
  /** Whether the screen of an address, whose code has come, is still to show (a back while it was on its way gave it up). */
  shows(address: string): boolean;
  /** The screen of an address is drawn: the hash names it from this task on, when a step went to it. */
  shown(address: string): void;
  /** Back in the web view's history, from the screen shown: the one way back (the app's, the phone's). */
  back(): void;
  /** Whether this document runs inside a frame of another screen. */
  inFrame(): boolean;
  /** The URL of a frame that shows an app address. */
  frameUrl(address: string): string;
  /** Shows an app address in a frame, loading it anew when the frame shows that address already. */
  setFrame(frame: HTMLIFrameElement, address: string): void;
  /** The frame element around this page, when the page around it is ours; else null. */
  frameHost(): HTMLElement | null;
}

export interface Opener {
  open(url: string): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface Platform {
  storage: KeyValueStore;
  /** The browser's session storage: kept while the app runs (the kit's lives in memory). */
  session?: KeyValueStore;
  http: Http;
  dialogs: Dialogs;
  phone: PhoneShell;
  nav: Navigator;
  opener: Opener;
  timers: Timers;
  random(): number;
  document: Document;
}
