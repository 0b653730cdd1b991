import { defineScreen, type ScreenDef } from './screen';

/** A module folder's stand-in for a root screen that it names by bare name. */
export function forwardTo(target: 'Login' | 'Index'): ScreenDef {
  return defineScreen({ title: '登陆调整页...', guard: false, forward: target });
}
