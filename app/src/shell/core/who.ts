import type { Store } from './screen';

// The login record as request arguments: the handlers name its fields by their own names.

export type WhoKey = 'UserId' | 'RootDeptId' | 'MemberName' | 'DepartName' | 'RootDeptName' | 'DepartId' | 'TrueName';
const STORE_KEY: Record<WhoKey, string> = {
  UserId: 'user_id',
  RootDeptId: 'user_rootdepartid',
  MemberName: 'user_name',
  DepartName: 'user_departname',
  RootDeptName: 'user_rootdepartname',
  DepartId: 'user_departid',
  TrueName: 'user_truename',
};

/** Login-record values by their request names, for a contract request's values. */
export function whoOf<K extends WhoKey>(ctx: Pick<Store, 'storage'>, ...names: K[]): Record<K, string> {
  return Object.fromEntries(names.map((n) => [n, ctx.storage.get(STORE_KEY[n])])) as Record<K, string>;
}

/** Login-record arguments by their request names, in the order given. */
export function who(ctx: Store, ...names: WhoKey[]): [string, string][] {
  return Object.entries(whoOf(ctx, ...names));
}
