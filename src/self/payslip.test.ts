/*
 * Checks how a payslip page is decoded, cleaned and shown, with the network replaced by an answer
 * each test can set. The cleaning tests mostly parse the cleaned text again and query the result,
 * since what the frame will parse is what counts. The last test goes through the whole opening,
 * from the answer to the sheet, and then repeats it with the session changed midway. State and the
 * page body are rebuilt before each test because opening a payslip reads the token and draws into
 * the sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is moved above the imports and refers to it. The answer
 * is looked up at each call, so a test can swap it after the modules have loaded.
 */
const net = vi.hoisted(() => ({ answer: (): Promise<Response> => Promise.reject(new Error('none')) }));
// The origin given here is the server inertPage falls back on when a test passes only the page.
vi.mock('../net/api', () => ({ api: () => net.answer(), apiOrigin: () => 'https://app.example' }));

const { resetState, state } = await import('../core/state');
const { disarmHandlers, inertPage, openPayslip, pageText } = await import('./payslip');

/**
 * One page holding a refresh, a base, a link, a form target and a button's own target, next to a
 * heading and a charset that must survive.
 */
const PAGE =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=https://x.invalid/"><base href="https://x.invalid/"></head><body><h1>Ücret bordrosu</h1><a href="https://x.invalid/a" target="_top">dış</a><form action="https://x.invalid/f"><button formaction="https://x.invalid/b">Gönder</button></form><script>1</script></body></html>';

// The token has to be non-empty: openPayslip draws nothing when it started without one.
beforeEach(() => {
  resetState();
  state.token = 't';
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
});

describe('the payslip page', () => {
  // The second row names no character set and falls to UTF-8. The third is quoted, and the pattern
  // skips the quote. In the last, TextDecoder throws on the unknown label and the catch decodes as
  // UTF-8.
  it.each([
    ['text/html; charset=utf-8', new TextEncoder().encode('Ücret ğüşıöç'), 'Ücret ğüşıöç'],
    ['text/html', new TextEncoder().encode('Ücret ğüşıöç'), 'Ücret ğüşıöç'],
    // "ĞİŞ" in the Turkish Windows code page.
    ['text/html; charset="windows-1254"', new Uint8Array([0xd0, 0xdd, 0xde]), 'ĞİŞ'],
    ['text/html; charset=no-such-set', new TextEncoder().encode('çay'), 'çay'],
  ])('%s is read in its character set', (type, bytes, text) => {
    expect(pageText(bytes, type)).toBe(text);
  });

  it('keeps its text and loses its links, form targets, refresh and base address', () => {
    const doc = new DOMParser().parseFromString(inertPage(PAGE), 'text/html');
    expect(doc.querySelector('h1')?.textContent).toBe('Ücret bordrosu');
    // Covers the link and the base element alike, as both carried an href.
    expect(doc.querySelector('[href]')).toBeNull();
    expect(doc.querySelector('[action], [formaction]')).toBeNull();
    expect(doc.querySelector('meta[http-equiv], base')).toBeNull();
    // Only a meta with the refresh directive is removed, so the charset declaration stays.
    expect(doc.querySelector('meta[charset]')).not.toBeNull();
  });

  // The mixed-case OnClick matters because the renaming in the text ignores case, and the SVG
  // elements because their handlers must go the same way as those in HTML.
  it('loses its scripts and event handlers, in HTML and SVG alike, and keeps their text around', () => {
    const page =
      '<html><body onload="x()"><p id="t">Net 1.000 ₺</p><script>x()</script><script src="/a.js"></script>' +
      '<img id="i" src="/logo.png" onerror="x()" OnClick="x()"><svg id="s" onload="x()"><a id="a" onmouseover="x()"></a></svg>' +
      '<noscript><img src="/n.png"></noscript></body></html>';
    const doc = new DOMParser().parseFromString(inertPage(page, 'https://app.example'), 'text/html');
    expect(doc.querySelectorAll('script, noscript')).toHaveLength(0);
    // Looks at the attributes of each element rather than a list of known handlers. A renamed one
    // starts with data-off- and so does not count as a handler here.
    const handlers = [...doc.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
    );
    expect(handlers).toEqual([]);
    expect(doc.getElementById('t')?.textContent).toBe('Net 1.000 ₺');
    // The relative path comes back absolute, resolved against the server passed in.
    expect(doc.getElementById('i')?.getAttribute('src')).toBe('https://app.example/logo.png');
    expect(doc.getElementById('s')).not.toBeNull();
  });

  it('loses nested frames and templates, whose content no cleaning above looks into', () => {
    const page =
      '<html><body><p id="t">Net 1.000 ₺</p>' +
      '<iframe srcdoc="&lt;img src=https://x.invalid/f.png&gt;&lt;script&gt;x()&lt;/script&gt;"></iframe>' +
      '<div id="host"><template shadowrootmode="open"><img src="https://x.invalid/s.png" onerror="x()"><a href="https://x.invalid/">a</a></template></div>' +
      '<template><script>x()</script></template><object data="/a.svg"></object><embed src="/b.svg">' +
      '<frameset><frame src="/c.html"></frameset></body></html>';
    // The output is matched as text first: a selector does not reach inside a template's content
    // or a srcdoc value, so a query alone could miss what is left there.
    const out = inertPage(page, 'https://app.example');
    expect(out).not.toMatch(/srcdoc|shadowroot|<template|<iframe|<object|<embed|<frame|x\.invalid/i);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.getElementById('t')?.textContent).toBe('Net 1.000 ₺');
    // Only the template inside the host goes; the host element itself stays.
    expect(doc.getElementById('host')).not.toBeNull();
  });

  // The renaming works on text, not on parsed attributes. So title="on=1" changes too, because a
  // quote stands before its "on", while "on=5" between tags is left alone. A slash or a closing
  // quote before the name counts as a separator just as a space does. ONCLICK becomes
  // data-off-onCLICK: the "on" is written anew and the rest keeps its case.
  it.each([
    ['<img src=x onerror=a()>', '<img src=x data-off-onerror=a()>'],
    ['<svg/onload="b()">', '<svg/data-off-onload="b()">'],
    ['<div\tONCLICK = "c()" title="on=1">', '<div\tdata-off-onCLICK = "c()" title="data-off-on=1">'],
    ['<p>bonus on=5 ₺</p>', '<p>bonus on=5 ₺</p>'],
    ['<a class="x"onmouseover=d()>', '<a class="x"data-off-onmouseover=d()>'],
  ])('renames handlers inside tags before parsing, and only there: %s', (page, want) => {
    expect(disarmHandlers(page)).toBe(want);
  });

  it("keeps pictures and linked files of the app's own server only", () => {
    const page =
      '<html><head><link rel="preload" as="image" href="https://x.invalid/s.png"><link rel="preload" as="image" href="/bordro.png"></head><body>' +
      '<img id="out" src="https://x.invalid/p.png"><img id="own" src="https://app.example/logo.png">' +
      '<img id="rel" src="/logo.png"><img id="data" src="data:image/png;base64,AAAA">' +
      '<img id="set" src="/a.png" srcset="https://x.invalid/b.png 2x"><video id="v" poster="//x.invalid/p.jpg"></video>' +
      '<img id="js" src="javascript:alert(1)"></body></html>';
    const doc = new DOMParser().parseFromString(inertPage(page, 'https://app.example'), 'text/html');
    // Gives null when the attribute was removed, which is how a refused picture shows.
    const src = (id: string) => doc.getElementById(id)?.getAttribute('src') ?? null;
    // The javascript: address parses as a URL, but its origin is not the server's, so it is
    // dropped like the foreign one.
    expect([src('out'), src('own'), src('rel'), src('js')]).toEqual([
      null,
      'https://app.example/logo.png',
      'https://app.example/logo.png',
      null,
    ]);
    // Image data is kept as written, before any origin is compared, since a data: URL has no
    // server origin to match.
    expect(src('data')).toBe('data:image/png;base64,AAAA');
    // A srcset is dropped whole without looking at its candidates; the picture falls back to its
    // src.
    expect(doc.getElementById('set')?.hasAttribute('srcset')).toBe(false);
    // An address starting with // takes the server's scheme but names its own host, so it counts
    // as foreign.
    expect(doc.getElementById('v')?.hasAttribute('poster')).toBe(false);
    // Both link elements remain. The foreign one loses its href, the own one gets it in absolute
    // form.
    expect([...doc.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual([
      null,
      'https://app.example/bordro.png',
    ]);
  });

  it('is shown in a frame with an empty sandbox, and not at all once the session has changed', async () => {
    net.answer = () =>
      Promise.resolve(new Response(PAGE, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
    await openPayslip('2026-03');
    const frame = document.querySelector<HTMLIFrameElement>('#sheet iframe.payslip');
    // An empty attribute applies every sandbox restriction. A missing one would give null here and
    // no sandbox at all.
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toContain('Ücret bordrosu');
    expect(document.querySelector('#sheet .sheet-title')?.textContent).toBe('🧾 Bordro · Mart 2026');
    // Clears the first frame, or the check at the end would find it.
    document.getElementById('sheet')!.innerHTML = '';
    let release!: () => void;
    // Holds the answer back until release is called, leaving a gap in which the session can
    // change.
    net.answer = () => new Promise((r) => (release = () => r(new Response(PAGE))));
    // Not awaited yet: openPayslip runs up to its request at once, so by the next line it has
    // noted the old token and release is set.
    const opening = openPayslip('2026-03');
    // Must come before release, so that the token differs when the page arrives.
    state.token = 'someone-else';
    release();
    await opening;
    expect(document.querySelector('#sheet iframe')).toBeNull();
  });
});
