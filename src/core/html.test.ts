/*
 * Checks which values the template lets through as markup and which it turns into text, then which
 * addresses `safeUrl` passes. Most cases compare the produced text exactly; the first also parses
 * it with the DOM, to show that a browser reads back the original characters.
 */
import { describe, expect, it } from 'vitest';
import { attr, h, html, isHtml, safeUrl, trusted } from './html';

describe('html template', () => {
  it('escapes every interpolated text, in content and in attributes', () => {
    // Holds all five characters that get escaped, and is placed in an attribute and in content.
    const evil = `<img src=x onerror="alert(1)">'&`;
    const out = html`<p title="${evil}">${evil}</p>`.text;
    expect(out).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;</p>',
    );
    const el = document.createElement('div');
    el.innerHTML = out;
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe(evil);
  });

  it('nests templates and arrays of templates without escaping them twice', () => {
    // An array is joined without a separator, each element by the same rules as a single value.
    const items = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    expect(html`<ul>${items}</ul>`.text).toBe('<ul><li>a&lt;b</li><li>c</li></ul>');
  });

  it('renders null, undefined and false as nothing but keeps 0', () => {
    expect(html`[${null}${undefined}${false}${0}]`.text).toBe('[0]');
  });

  it('does not take a forged object for markup', () => {
    // It has the right shape but was never registered by the module, so it is turned into a string
    // like any other object.
    const forged = JSON.parse('{"text":"<b>x</b>"}');
    expect(html`${forged}`.text).toBe('[object Object]');
  });

  it('markup cannot be made outside the template: not through its constructor, nor from its prototype', () => {
    const real = html`<b>x</b>`;
    const Ctor = real.constructor as new (...a: unknown[]) => unknown;
    // A symbol with the same description is still a different symbol, so the key check fails.
    expect(() => new Ctor(Symbol('html'), '<img src=x onerror=alert(1)>')).toThrow(TypeError);
    // The copy inherits `toString` and so yields its own text, but that text is then escaped like
    // a plain string.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(real)), { text: '<i>y</i>' });
    expect(html`${copy}`.text).not.toContain('<i>');
    expect(isHtml(real)).toBe(true);
    expect(isHtml(copy)).toBe(false);
    // Made values cannot be changed into something else afterwards.
    expect(() => {
      // The value is frozen, and module code is strict, so the assignment throws instead of being
      // ignored.
      (real as { text: string }).text = '<script>';
    }).toThrow();
  });

  it('keeps trusted icon markup as it is', () => {
    expect(html`${trusted('<svg></svg>')}`.text).toBe('<svg></svg>');
  });

  it('h escapes the five characters and maps none to empty text', () => {
    // All characters are replaced in one pass, so the ampersand of a new `&lt;` is not escaped
    // again.
    expect(h(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
    expect(h(null)).toBe('');
    expect(h(12)).toBe('12');
  });

  it('attr refuses names that could break out of the tag', () => {
    expect(attr('data-step', '"x"').text).toBe('data-step="&quot;x&quot;"');
    // Escaping does not touch spaces, so a bad name is rejected outright.
    expect(() => attr('x onclick', '1')).toThrow();
  });
});

describe('safeUrl', () => {
  // The address is trimmed before matching and schemes match in either case. For a path only the
  // character after the first slash decides, so a later backslash passes; a tab or line break is
  // refused wherever it stands inside.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['tel:+905321234567', 'tel:+905321234567'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['/api/v1/map/tile/1/2/3', '/api/v1/map/tile/1/2/3'],
    ['javascript:alert(1)', '#'],
    [' JavaScript:alert(1)', '#'],
    ['//evil.example/x', '#'],
    ['/\\evil.example', '#'],
    ['/\\/evil.example', '#'],
    ['/\t/evil.example', '#'],
    ['/\n/evil.example', '#'],
    ['/a\\b', '/a\\b'],
    ['/', '/'],
    ['data:text/html,<script>', '#'],
    ['http://plain.example', '#'],
  ])('%s gives %s', (u, out) => expect(safeUrl(u)).toBe(out));
});
