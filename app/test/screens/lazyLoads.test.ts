/*
 * Makes lazily imported code fail to load and checks that the next use tries again, first in the
 * functions that need it and then in the lists built on them. A test resets the module registry,
 * installs its mock and only then imports the code under test, because a module loaded earlier
 * would keep its real dependencies. A switch that the mock reads while it runs turns failure into
 * success halfway through a test, without a new mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { MSG_SCREEN_FAILED } from '../../src/shell/core/fallbackScreens';

// The sanitizer and the object-literal reader are chunks of their own. One that did not arrive
// (a weak network) is asked for again at its next use, never kept as failed.
const fail = { on: true, tries: 0 };
/**
 * doMock is not hoisted and affects just the imports that come after it, so this has to run before
 * the code under test is imported. Once the switch is off, the factory hands out the real module.
 */
const failing = (name: string) =>
  vi.doMock(name, async (original: () => Promise<unknown>) => {
    // Counted before the throw, so failed loads are included.
    fail.tries++;
    if (fail.on) throw new Error('chunk not loaded');
    return original();
  });

describe('a lazily loaded chunk that failed once', () => {
  it('the sanitizer: the insert rejects, and the next insert loads it again', async () => {
    vi.resetModules();
    // Changed in place because the mock factory holds on to this very object, which the tests here
    // share.
    Object.assign(fail, { on: true, tries: 0 });
    failing('dompurify');
    const { insertFragment } = await import('../../src/shell/core/fragments');
    const box = document.createElement('div');
    const actions = { names: [], run: () => undefined };
    await expect(insertFragment(box, '<b>甲</b>', actions)).rejects.toThrow();
    await expect(insertFragment(box, '<b>甲</b>', actions)).rejects.toThrow();
    fail.on = false;
    // The dropped onerror shows that the real sanitizer ran after the late load, not that the
    // markup was let through without it.
    expect(await insertFragment(box, '<b>甲</b><img src=x onerror=alert(1)>', actions)).toBe(true);
    expect(box.innerHTML).toBe('<b>甲</b><img src="x">');
    // Two failures and one success make three loads. Two would mean that a failed one had been
    // remembered.
    expect(fail.tries).toBe(3);
    vi.doUnmock('dompurify');
  });

  it('the object-literal reader: a failed load rejects, and the next answer loads it again', async () => {
    vi.resetModules();
    Object.assign(fail, { on: true, tries: 0 });
    failing('json5');
    const { parseObjectLiteral } = await import('../../src/shell/core/answers');
    // The bare key and single quotes are no JSON, so this text needs the lazily loaded reader.
    await expect(parseObjectLiteral("[{a:'1'}]")).rejects.toThrow();
    // JSON never waits on it.
    expect(await parseObjectLiteral('[{"a":"2"}]')).toEqual([{ a: '2' }]);
    fail.on = false;
    expect(await parseObjectLiteral("[{a:'1'}]")).toEqual([{ a: '1' }]);
    // One failed and one good load. The JSON answer between them asked for none, or the count
    // would be three.
    expect(fail.tries).toBe(2);
    vi.doUnmock('json5');
  });

  it('an answer that needs the reader counts as not come while its code does not arrive; JSON never waits on it', async () => {
    vi.resetModules();
    Object.assign(fail, { on: true, tries: 0 });
    failing('json5');
    const { readable } = await import('../../src/shell/core/answers');
    expect(await readable('[{"a":"1"}]')).toBe('[{"a":"1"}]');
    // An empty answer stays an empty string, apart from undefined, which stands for no answer at
    // all.
    expect(await readable('')).toBe('');
    expect(await readable(undefined)).toBeUndefined();
    expect(fail.tries).toBe(0);
    // The failed load does not reject here. It yields undefined, so callers treat the answer as
    // one that never came.
    expect(await readable("[{a:'1'}]")).toBeUndefined();
    fail.on = false;
    // Returns the text as received and not the parsed value.
    expect(await readable("[{a:'1'}]")).toBe("[{a:'1'}]");
    expect(fail.tries).toBe(2);
    vi.doUnmock('json5');
  });
});

describe('a paged list whose reader did not load', () => {
  it('says the page failed where the rows go; its 重试 asks for the page again and shows it', async () => {
    vi.resetModules();
    const reader = { on: true };
    // Everything but parsePaged stays real. The switch is read at each call, so turning it off
    // later takes effect without importing anything again.
    vi.doMock('../../src/shell/core/answers', async (original: () => Promise<typeof import('../../src/shell/core/answers')>) => {
      const real = await original();
      return { ...real, parsePaged: (text: string) => (reader.on ? Promise.reject(new Error('chunk not loaded')) : real.parsePaged(text)) };
    });
    const { pagedList } = await import('../../src/shell/records/pagedList');
    const { FakeHost } = await import('../records/fakeHost');
    const { req } = await import('../../../contracts/request');
    const host = new FakeHost('<ul id="datalist"></ul>', { '/p': "html:'<li id=\"r1\">甲</li>',TotalCount:1" });
    const list = pagedList(host, { request: req('GET', 'enforcement', '/p', { currentpage: 'text', pagesize: 'text', r: 'r' }), list: host.$('#datalist'), values: () => ({}) });
    // Resolves even though the reading failed, since the list turns the failure into a notice of
    // its own.
    await list.loadNext();
    expect(host.root.querySelector('#datalist .m-failed p')?.textContent).toBe(MSG_SCREEN_FAILED);
    reader.on = false;
    (host.root.querySelector('#datalist .m-retry') as HTMLButtonElement).click();
    // The click returns no promise to wait for, so twenty turns of the event loop give the
    // request, the reading and the insertion time to finish.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(host.root.querySelector('#r1')?.textContent).toBe('甲');
    expect(host.calls.map((c) => c.split(' ')[1])).toEqual(['/p', '/p']);
    // The retry asks for page 1 again, so a page that could not be read does not count as loaded.
    expect(host.calls[1]).toContain('currentpage=1');
    vi.doUnmock('../../src/shell/core/answers');
  });
});

describe('an approval list whose reader did not load', () => {
  it('its first page says the load failed with 重试, which asks for the page again and shows it', async () => {
    vi.resetModules();
    const reader = { on: true };
    vi.doMock('../../src/shell/core/answers', async (original: () => Promise<typeof import('../../src/shell/core/answers')>) => {
      const real = await original();
      return { ...real, parsePaged: (text: string) => (reader.on ? Promise.reject(new Error('chunk not loaded')) : real.parsePaged(text)) };
    });
    // Imported after the mock, because the screens that come with the kit would otherwise be bound
    // to the real parsePaged.
    const { mountScreen } = await import('../kit');
    const { APPROVAL } = await import('../../../contracts/approval');
    const kit = await mountScreen('QLYG/TaskList?NodeBsh=CZSH_SPXK&NodeId=n1&Methon=NODEID', {
      loggedIn: true,
      answers: { [APPROVAL.list]: "html:'<li id=$r1$>甲</li>',TotalCount:1" },
    });
    await kit.settle();
    expect(kit.text('.m-failed p')).toBe('提示：加载失败，请检查网络后重试');
    reader.on = false;
    await kit.tapText('重试');
    await kit.settle();
    // The answer writes the id between "$" signs, which must be gone from the row for this look-up
    // to find it.
    expect(kit.text('#r1')).toBe('甲');
    // Both requests name page 1, so the failure did not move the list on to page 2.
    expect(kit.requests.filter((r) => r.path === APPROVAL.list).map((r) => r.args.find(([k]) => k === 'currentpage')?.[1])).toEqual(['1', '1']);
    vi.doUnmock('../../src/shell/core/answers');
  });
});
