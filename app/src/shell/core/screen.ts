import type { KeyValueStore, Timers as PlatformTimers } from '../../platform/types';
import type { Markup } from './html';
import type { ServerBases, ServerName, Settings } from './settings';

// What a screen is (ScreenDef) and what it is handed (Ctx): the one way a screen reaches the
// servers, the page around it and the phone.

export type Args = ReadonlyArray<readonly [string, string]>;

/** What a row action receives for `this` / `this.id` arguments. */
export type ActionArg = string | number | Element;

export class TransportError extends Error {
  declare readonly status: number;
  constructor(status: number) {
    super(status ? 'HTTP ' + status : 'no connection');
    this.status = status;
  }
}

/** The screen's place: its address and arguments. */
export interface Place {
  /** The screen's address after "#/", e.g. "OA/Send?InfoId=5". */
  readonly address: string;
  readonly path: string;
  readonly query: Map<string, string>;
  /** An argument by exact name through the query map; "" when absent. */
  arg(name: string): string;
  /** An argument by case-blind name, legacy-unescaped. */
  getQuery(name: string): string;
}

/** What the phone keeps: settings and login, the session, the server addresses. */
export interface Store {
  readonly storage: Settings;
  /** Kept while the app runs, across screens; gone when it closes. */
  readonly session: KeyValueStore;
  readonly bases: ServerBases;
}

/** The screen's lifetime. */
export interface Lifetime {
  readonly ended: boolean;
  /** Aborted as the screen ends: every listener, timer, observer and request of the screen goes with it. */
  readonly signal: AbortSignal;
}

/** The screen's elements: lookup, handlers, server markup. */
export interface Elements {
  readonly root: HTMLElement;
  /** An element of this screen by id (throws when the screen's markup lacks it). */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** An element of this screen by id, or null. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Binds a control handler; it goes with the screen (the screen's `signal`). */
  on<K extends keyof HTMLElementEventMap>(target: string | Element, event: K, fn: (e: HTMLElementEventMap[K]) => void): void;
  /** Inserts server markup through the sanitizer; row actions go to this screen. */
  insert(container: Element, markup: string): Promise<boolean>;
}

/** The screen's requests to the servers. */
export interface Requests {
  /**
   * A request; resolves with the answer text, rejects with TransportError; never settles once
   * the screen has ended. `signal`: a round of `latest` (core/latest.ts), which aborts it when superseded.
   */
  request(server: ServerName, method: 'GET' | 'POST', path: string, args: Args, signal?: AbortSignal): Promise<string>;
  get(server: ServerName, path: string, args: Args, signal?: AbortSignal): Promise<string>;
  post(server: ServerName, path: string, args: Args, signal?: AbortSignal): Promise<string>;
  /** The answer text, or undefined when the request failed: a screen then ends that step quietly. */
  tryGet(server: ServerName, path: string, args: Args, signal?: AbortSignal): Promise<string | undefined>;
  tryPost(server: ServerName, path: string, args: Args, signal?: AbortSignal): Promise<string | undefined>;
  upload(server: ServerName, path: string, form: FormData, progress?: (sent: number, total: number) => void): Promise<string>;
  /** A JSONP-form GET whose answer is never read. */
  ping(server: ServerName, path: string, args: Args): void;
  /** The full URL of a server path with its query. */
  url(server: ServerName, path: string, args?: Args): string;
  /** A fresh cache-buster pair ["r", "0.58…"]. */
  r(): readonly [string, string];
}

/** Where the app goes from this screen. */
export interface Navigation {
  open(address: string): void;
  /** Opens an address in the whole app, also from inside a frame. */
  openTop(address: string): void;
  reopen(): void;
  back(): void;
  exit(): void;
  /** The URL of the page that shows an app address (links, frames). */
  pageUrl(address: string): string;
  /** Shows an app address in a frame of this screen, loading it anew also when it shows that address already. */
  setFrame(frame: string | HTMLIFrameElement, address: string): void;
  /** The frame element around this page when the page around it is the app's own; else null. */
  frameHost(): HTMLElement | null;
  /** Hands an address to the phone, outside the app. */
  openOutside(url: string): void;
}

/** The message and question dialogs. */
export interface Dialogs {
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
}

/** The timers of a screen (`setTimeout` … `clearInterval`): they end with it. */
export type Timers = PlatformTimers;

/**
 * What a screen is handed: all the views in one object. The shell's parts take only the views
 * they use, so a test fakes only those.
 */
export interface Ctx<S = unknown> extends Place, Store, Lifetime, Elements, Requests, Navigation, Dialogs, Timers, ScreenState<S> {}

export interface ScreenState<S> {
  /** The screen's own values, made by its `state` factory; they last as long as the screen. */
  readonly state: S;
}

// Method forms, so that a screen with a state of its own still fits where any screen is kept.
type ScreenFn<S, A extends unknown[], R> = { fn(ctx: Ctx<S>, ...args: A): R }['fn'];

export type Action<S = unknown> = ScreenFn<S, ActionArg[], void | Promise<void>>;
export type Actions<S = unknown> = Record<string, Action<S>>;
export type BackRule<S = unknown> = 'exit' | 'history' | ScreenFn<S, [], void>;

export interface ScreenDef<S = unknown> {
  title: string;
  /** Runs the login guard and keep-alive (default true). */
  guard?: boolean;
  /** Hardware back button: leave the app, history back (default), or a named back action. */
  back?: BackRule<S>;
  /** Opens another screen at once, before anything else. */
  forward?: string;
  /** Makes the screen's state when it opens. */
  state?(): S;
  view?(ctx: Ctx<S>): Markup;
  load?(ctx: Ctx<S>): void | Promise<void>;
  actions?: Actions<S>;
}

export function defineScreen<S = undefined>(def: ScreenDef<S>): ScreenDef<S> {
  return def;
}
