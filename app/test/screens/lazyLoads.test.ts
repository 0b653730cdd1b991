import { describe, expect, it, vi } from 'vitest';

// The sanitizer and the object-literal reader are chunks of their own. One that did not arrive
// (a weak network) is asked for again at its next use, never kept as failed.
const fail = { on: true, tries: 0 };
const failing = (name: string) =>
  vi.doMock(name, async (original: () => Promise<unknown>) => {
    fail.tries++;
    if (fail.on) throw new Error('chunk not loaded');
    return original();
  });

describe('a lazily loaded chunk that failed once', () => {
  it('the sanitizer: the insert rejects, and the next insert loads it again', async () => {
    vi.resetModules();
    Object.assign(fail, { on: true, tries: 0 });
    failing('dompurify');
    const { insertFragment } = await import('../../src/shell/core/fragments');
    const box = document.createElement('div');
    const actions = { names: [], run: () => undefined };
    await expect(insertFragment(box, '<b>甲</b>', actions)).rejects.toThrow();
    await expect(insertFragment(box, '<b>甲</b>', actions)).rejects.toThrow();
    fail.on = false;
    expect(await insertFragment(box, '<b>甲</b><img src=x onerror=alert(1)>', actions)).toBe(true);
    expect(box.innerHTML).toBe('<b>甲</b><img src="x">');
    expect(fail.tries).toBe(3);
    vi.doUnmock('dompurify');
  });

  it('the object-literal reader: a failed load rejects, and the next answer loads it again', async () => {
    vi.resetModules();
    Object.assign(fail, { on: true, tries: 0 });
    failing('json5');
    const { parseObjectLiteral } = await import('../../src/shell/core/answers');
    await expect(parseObjectLiteral("[{a:'1'}]")).rejects.toThrow();
    // JSON never waits on it.
    expect(await parseObjectLiteral('[{"a":"2"}]')).toEqual([{ a: '2' }]);
    fail.on = false;
    expect(await parseObjectLiteral("[{a:'1'}]")).toEqual([{ a: '1' }]);
    expect(fail.tries).toBe(2);
    vi.doUnmock('json5');
  });
});
