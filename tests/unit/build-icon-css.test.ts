// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconClassesIn, pruneIconCss } from '../../build/icon-css';

/**
 * The names are chosen to be confused easily: `fa-star` is the beginning of `fa-star-o`, and
 * `fa-group` shares one rule with `fa-users`. The doubled backslashes put a single one into the
 * stylesheet.
 */
const FONT_CSS = `/* header */
@font-face { font-family: 'FontAwesome'; src: url(x.woff2); }
.fa { display: inline-block; }
.fa-lg { font-size: 1.3em; }
.fa-spin { animation: fa-spin 2s infinite linear; }
.fa-pulse { animation: fa-pulse 1s infinite steps(8); }
@keyframes fa-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(359deg); } }
@-webkit-keyframes fa-pulse { 0% { transform: rotate(0deg); } }
:root .fa-rotate-90,
:root .fa-flip-vertical { filter: none; }
.fa-group:before,
.fa-users:before { content: "\\f0c0"; }
.fa-star:before { content: "\\f005"; }
.fa-star-o:before { content: "\\f006"; }
.sr-only { position: absolute; }
`;

describe('the icon font stylesheet kept for the classes in use', () => {
  const pruned = pruneIconCss(FONT_CSS, new Set(['fa-group', 'fa-star', 'fa-spin']));

  it.each([
    ['the base class', '.fa{ display: inline-block; }'],
    ['a used alias, without its unused twin', '.fa-group:before{ content: "\\f0c0"; }'],
    ['a used icon', '.fa-star:before{'],
    ['a used animation and its keyframes', '@keyframes fa-spin{ 0% {'],
    ['rules that name no icon class', '.sr-only{'],
    ['at-rules other than animations', '@font-face{'],
  ])('keeps %s', (_what, text) => {
    expect(pruned).toContain(text);
  });

  // Searches the whole output, so `fa-pulse` must be gone both as a class and from its prefixed
  // keyframes. `header` stands for the comment at the top.
  it.each(['fa-users', 'fa-star-o', 'fa-lg', 'fa-pulse', 'fa-rotate-90', 'fa-flip-vertical', 'header'])(
    'drops %s',
    (name) => expect(pruned).not.toContain(name),
  );
});

describe('the client and the icon font', () => {
  const css = readFileSync(fileURLToPath(new URL('../../node_modules/font-awesome/css/font-awesome.css', import.meta.url)), 'utf8');
  const used = iconClassesIn(fileURLToPath(new URL('../../src', import.meta.url)));
  const pruned = pruneIconCss(css, used);
  // The name must be followed by an optional `:before` and then a comma or brace, so a rule for
  // `fa-star-o` does not count as one for `fa-star`.
  const ruled = (sheet: string, name: string) => new RegExp(`\\.${name}(:before)?\\s*[,{]`).test(sheet);

  it('names only classes the font has, and the build keeps a rule for each of them', () => {
    // Guards the two checks below: if the scan of the sources found nothing, both would pass on an
    // empty set.
    expect(used.size).toBeGreaterThan(50);
    expect([...used].filter((c) => !ruled(css, c))).toEqual([]);
    expect([...used].filter((c) => !ruled(pruned, c))).toEqual([]);
  });
});
