import { describe, expect, it } from 'vitest';
import * as module from '../src/shell/core/html';
import { html, unsafeStatic, type Markup } from '../src/shell/core/html';

// Markup comes only from the escaping template and the named opt-out: there is no other
// constructor to call, not even the one an instance leads to.

type Maker = new (...args: unknown[]) => Markup;

describe('Markup', () => {
  it('is made by html, which escapes every value that is not Markup, and by unsafeStatic', () => {
    const bold = unsafeStatic('<b>b</b>');
    expect(html`<p title="${'"x"'}">${'<i>'}${bold}${[1, html`<br>`]}</p>`.text).toBe('<p title="&quot;x&quot;">&lt;i&gt;<b>b</b>1<br></p>');
  });

  it('has no constructor of its own for anyone else', () => {
    expect('Markup' in module).toBe(false);
    const Made = html``.constructor as Maker;
    for (const args of [['<img src=x onerror=alert(1)>'], [{}, '<img src=x onerror=alert(1)>'], [Symbol(), '<b>']]) {
      const fake = new Made(...args);
      expect(html`<p>${fake}</p>`.text).toBe('<p></p>');
    }
  });
});
