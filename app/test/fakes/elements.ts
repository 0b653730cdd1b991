import { byIdIn } from '../../src/shell/core/byId';
import type { Elements } from '../../src/shell/core/screen';

// The elements view of a screen context alone, over a bare root: for the parts that take only it.

export function fakeElements(markup = ''): Elements & { end(): void } {
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.innerHTML = markup;
  document.body.append(root);
  const life = new AbortController();
  const el = <T extends HTMLElement>(id: string): T => {
    const found = byIdIn<T>(root, id);
    if (!found) throw new Error('no element #' + id);
    return found;
  };
  return {
    root,
    byId: (id) => byIdIn(root, id),
    el,
    on: (target, event, fn) => (typeof target === 'string' ? el(target) : target).addEventListener(event, fn as EventListener, { signal: life.signal }),
    insert: () => Promise.reject(new Error('this fake inserts no server markup')),
    end: () => life.abort(),
  };
}
