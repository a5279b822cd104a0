import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The icon font's stylesheet holds a rule for each of its nearly 800 icons, and the app shows
// about a hundred. The start-up stylesheet keeps only the rules of the classes the client's own
// files name, so the bundle carries what is drawn and nothing of the rest.

const ICON_CLASS = /\bfa-[a-z0-9]+(?:-[a-z0-9]+)*/g;
const SOURCE = /\.(ts|css|html)$/;

/** The icon classes (`fa-…`) named anywhere in the files below `dir`. */
export function iconClassesIn(dir: string): Set<string> {
  const used = new Set<string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name)) for (const m of readFileSync(path, 'utf8').match(ICON_CLASS) ?? []) used.add(m);
    }
  };
  walk(dir);
  return used;
}

/** Index just past the block that opens at `open` (a "{"), nested blocks included. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) return i + 1;
  }
  return css.length;
}

/** A selector stays when every class of the icon font it names is used. */
function selectorUsed(selector: string, used: ReadonlySet<string>): boolean {
  return (selector.match(/\.fa-[a-z0-9-]+/g) ?? []).every((c) => used.has(c.slice(1)));
}

/**
 * The icon font's stylesheet with only what `used` needs: rules whose selectors name unused
 * `fa-…` classes lose those selectors (a rule left with none goes), and the animations go
 * unless their class is used. Rules that name no such class stay as they are.
 */
export function pruneIconCss(css: string, used: ReadonlySet<string>): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const head = text.slice(i, open).trim();
    const end = blockEnd(text, open);
    const block = text.slice(open, end);
    i = end;
    if (head.startsWith('@')) {
      const animation = /^@(?:-webkit-)?keyframes\s+(fa-[a-z0-9-]+)/.exec(head)?.[1];
      if (!animation || used.has(animation)) out.push(`${head}${block}`);
      continue;
    }
    const kept = head.split(',').map((s) => s.trim()).filter((s) => selectorUsed(s, used));
    if (kept.length) out.push(`${kept.join(',')}${block}`);
  }
  return out.join('\n');
}
