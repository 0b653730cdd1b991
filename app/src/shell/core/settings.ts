import type { ServerName } from '../../../../contracts/core';
import type { KeyValueStore } from '../../platform/types';

// The settings store as the app's pages have always read and written it, and the five server bases a screen uses.

export function system_fun_get_storage(store: KeyValueStore, key: string): string {
  return store.get(key) ?? '';
}

export function system_fun_set_storage(store: KeyValueStore, key: string, value: string): void {
  const old = store.get(key);
  store.remove(key);
  store.set(key, value);
  // A full store refuses the write without a word: the value it held must not be lost with it.
  if (old !== null && store.get(key) !== value) store.set(key, old);
}

export function system_fun_del_storage(store: KeyValueStore, key: string): void {
  store.remove(key);
}

/** The settings store as a screen sees it. */
export interface Settings {
  get(key: string): string;
  set(key: string, value: string): void;
  del(key: string): void;
}

export function settingsOver(store: KeyValueStore): Settings {
  return {
    get: (k) => system_fun_get_storage(store, k),
    set: (k, v) => system_fun_set_storage(store, k, v),
    del: (k) => system_fun_del_storage(store, k),
  };
}

export type { ServerName };

export const SERVER_KEYS: Record<ServerName, string> = {
  core: 'system_config_server',
  approval: 'system_config_server_qlyg',
  enforcement: 'system_config_server_xzzf',
  officeweb: 'system_config_server_pcoa',
  query: 'system_config_server_zhcx',
};

// Written into the build from merivo.config.json (or the file MERIVO_CONFIG names): hosts and ports.
declare const __MERIVO_SERVER_DEFAULTS__: ReadonlyArray<[ServerName, string]>;

/** Defaults, in the order they are written when a screen opens. */
export const SERVER_DEFAULTS: ReadonlyArray<[ServerName, string]> = __MERIVO_SERVER_DEFAULTS__;

/** The server bases one screen uses for its whole life. */
export interface ServerBases {
  system_config_http: string;
  system_config_http_qlyg: string;
  system_config_http_xzzf: string;
  system_config_http_pcoa: string;
  system_config_server_zhcx: string;
}

/** Which base of a screen each server's requests go to. */
const BASE_OF: Record<ServerName, keyof ServerBases> = {
  core: 'system_config_http',
  approval: 'system_config_http_qlyg',
  enforcement: 'system_config_http_xzzf',
  officeweb: 'system_config_http_pcoa',
  query: 'system_config_server_zhcx',
};

export function baseOf(bases: ServerBases, server: ServerName): string {
  return bases[BASE_OF[server]];
}

/** Writes any missing default, then reads the five bases. */
export function readServerBases(s: Settings): ServerBases {
  const bases: Partial<ServerBases> = {};
  for (const [server, def] of SERVER_DEFAULTS) {
    const key = SERVER_KEYS[server];
    if (s.get(key) === '') s.set(key, def);
    bases[BASE_OF[server]] = s.get(key);
  }
  return bases as ServerBases;
}

/** The login record, cleared whenever the login screen opens. */
export const LOGIN_KEYS_CLEARED = [
  'user_id',
  'user_name',
  'user_truename',
  'user_departid',
  'user_departname',
  'user_rootdepartid',
  'user_rootdepartname',
] as const;
