import type { Platform } from '../platform/types';
import type { Markup } from './html';
import type { ServerBases, ServerName, Settings } from './settings';

export type Args = ReadonlyArray<readonly [string, string]>;

/** What a row action receives for `this` / `this.id` arguments. */
export type ActionArg = string | number | Element;

export class TransportError extends Error {
  constructor(readonly status: number) {
    super(status ? 'HTTP ' + status : 'no connection');
  }
}

export interface Ctx {
  /** The screen's address after "#/", e.g. "OA/Send?InfoId=5". */
  readonly address: string;
  readonly path: string;
  readonly query: Map<string, string>;
  /** An argument by exact name through the query map; "" when absent. */
  arg(name: string): string;
  /** An argument by case-blind name, legacy-unescaped. */
  getQuery(name: string): string;
  readonly storage: Settings;
  readonly bases: ServerBases;
  readonly platform: Platform;
  readonly root: HTMLElement;
  /** An element of this screen by id (throws when the screen's markup lacks it). */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Binds a control handler (ignored once the screen has ended). */
  on(target: string | Element, event: string, fn: (e: Event) => void): void;
  /** A request; resolves with the answer text, rejects with TransportError; never settles once the screen has ended. */
  request(server: ServerName, method: 'GET' | 'POST', path: string, args: Args): Promise<string>;
  get(server: ServerName, path: string, args: Args): Promise<string>;
  post(server: ServerName, path: string, args: Args): Promise<string>;
  upload(server: ServerName, path: string, form: FormData): Promise<string>;
  /** A JSONP-form GET whose answer is never read. */
  ping(server: ServerName, path: string, args: Args): void;
  /** The full URL of a server path with its query. */
  url(server: ServerName, path: string, args?: Args): string;
  /** A fresh cache-buster pair ["r", 0.58…]. */
  r(): readonly [string, string];
  open(address: string): void;
  /** Opens an address in the whole app, also from inside a frame. */
  openTop(address: string): void;
  reopen(): void;
  back(): void;
  exit(): void;
  alert(text: string): Promise<void>;
  confirm(text: string): Promise<boolean>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** Inserts server markup through the sanitizer; row actions go to this screen. */
  insert(container: Element, markup: string): Promise<boolean>;
  readonly ended: boolean;
  readonly signal: AbortSignal;
  /** Screen-level values that last as long as the screen. */
  readonly state: Record<string, unknown>;
}

export type BackRule = 'exit' | 'history' | ((ctx: Ctx) => void);

export interface ScreenDef {
  title: string;
  /** Runs the login guard and keep-alive (default true). */
  guard?: boolean;
  /** Hardware back button: leave the app, history back (default), or a named back action. */
  back?: BackRule;
  /** Opens another screen at once, before anything else. */
  forward?: string;
  view?(ctx: Ctx): Markup;
  load?(ctx: Ctx): void | Promise<void>;
  actions?: Record<string, (ctx: Ctx, ...args: ActionArg[]) => void | Promise<void>>;
}

export function defineScreen(def: ScreenDef): ScreenDef {
  return def;
}
