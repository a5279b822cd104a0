// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { html } from './page';
import { HOSTILE_TITLE } from './seed/catalogue';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('html tag', () => {
  // The templates are evaluated while the table is built; the test only compares their markup. In
  // the last row 0 stays, since only null, undefined and false are dropped.
  it.each([
    ['text', html`<p>${'<b>"a" & \'b\'</b>'}</p>`, '<p>&#60;b&#62;&#34;a&#34; &#38; &#39;b&#39;&#60;/b&#62;</p>'],
    ['a nested template, kept', html`<ul>${html`<li>${'<i>'}</li>`}</ul>`, '<ul><li>&#60;i&#62;</li></ul>'],
    ['a list of templates and text', html`${[html`<b>1</b>`, '<2>']}`, '<b>1</b>&#60;2&#62;'],
    ['absent values', html`[${undefined}${null}${false}${0}]`, '[0]'],
  ])('escapes %s', (_label, made, markup) => {
    expect(made.markup).toBe(markup);
  });
});

describe('web pages', () => {
  // A function, because the table below is built before `beforeAll` has started the server. The
  // code is looked up by title, so the test does not depend on which one the seed gave the item.
  const hostileCode = async () =>
    ((await server.sql('SELECT news_mxt FROM items WHERE title = ?', HOSTILE_TITLE))[0] as { news_mxt: string }).news_mxt;

  it.each([
    ['the search page', () => `/search.php?q=${encodeURIComponent('"><script>alert(1)</script>')}`, '&#34;&#62;&#60;script&#62;'],
    ['the document viewer', async () => `/pdf/viewer.php?id=${await hostileCode()}`, '&#60;img src=x onerror=alert(1)&#62;'],
  ])('%s shows outside text as text, in one page shell', async (_label, address, shown) => {
    // `await` takes both kinds of row, the plain string and the promise.
    const res = await server.fetch(await address());
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await res.text();
    expect(page).toMatch(/^<!doctype html><html lang="vi"><head><meta charset="utf-8">/);
    expect(page).toContain(shown);
    // Matches in either letter case and anywhere in the page, so neither page may use a script or
    // img element of its own.
    expect(page).not.toMatch(/<script|<img/i);
  });
});
