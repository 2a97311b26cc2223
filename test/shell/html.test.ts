import { describe, expect, it } from 'vitest';
import { html, raw } from '../../src/shell/html.ts';

describe('html', () => {
  const evil = '<img src=x onerror="alert(1)">';

  it.each([
    ['text', html`<p>${evil}</p>`, '<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>'],
    ['an attribute', html`<b title="${'" onclick="x'}">`, '<b title="&quot; onclick=&quot;x">'],
    ['a number', html`<i>${604}</i>`, '<i>604</i>'],
    ['nothing for null, undefined and false', html`<i>${null}${undefined}${false}</i>`, '<i></i>'],
    ['an array, joined, each item escaped', html`<ul>${['<a>', html`<li>${'&'}</li>`]}</ul>`, '<ul>&lt;a&gt;<li>&amp;</li></ul>'],
    ['nested templates kept once', html`<div>${html`<b>${'<'}</b>`}</div>`, '<div><b>&lt;</b></div>'],
    ['raw markup kept', html`<div>${raw('<hr>')}</div>`, '<div><hr></div>'],
    ['false as a whole ARIA state', html`<b aria-pressed="${false}" aria-checked="${true}">`, '<b aria-pressed="false" aria-checked="true">'],
    ['false elsewhere in an attribute', html`<b class="${false}" aria-label="x ${false}">`, '<b class="" aria-label="x ">'],
    ['the apostrophe', html`<p>${"it's"}</p>`, "<p>it's</p>"],
  ])('escapes %s', (_n, out, expected) => expect(String(out)).toBe(expected));

  it('refuses an unquoted attribute value', () => {
    expect(() => html`<b class=${'x onclick=alert(1)'}>`).toThrow(/unquoted/);
    expect(() => html`<b class = ${'x'}>`).toThrow(/unquoted/);
  });
});
