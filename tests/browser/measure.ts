import type { Page } from 'playwright-core';

// What a thumb and an eye meet on a screen, measured in the page as it is rendered: the area
// around each tappable control that a tap reaches, and the contrast of each text and icon
// against what is painted beneath it.

/** A control whose hit area is smaller than asked, in CSS pixels. */
export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/** A text or icon whose colour stands too close to what lies beneath it. */
export interface FaintText {
  what: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/** Until nothing slides or fades any more: a control on its way in is not where a thumb meets it. */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * What the page offers to a tap: the controls, anything else with a pointer cursor (outermost
 * only), and elements made focusable; only those inside `within` when it is given.
 */
function tappable(page: Page, within?: string) {
  return page.evaluateHandle((within) => {
    const CONTROLS = 'button, a[href], [role=button], input:not([type=hidden]), select, textarea, summary, [tabindex]:not([tabindex="-1"])';
    const found = new Set(document.querySelectorAll(CONTROLS));
    for (const el of document.querySelectorAll('body *')) {
      if (found.has(el) || getComputedStyle(el).cursor !== 'pointer') continue;
      if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
      // Inside a control, or around one (a label): the control is what is tapped.
      if (el.closest(CONTROLS) || el.querySelector(CONTROLS)) continue;
      found.add(el);
    }
    return [...found].filter((el) => !within || el.closest(within));
  }, within);
}

/**
 * The tappable elements visible on the screen, each scrolled into view and hit-tested outward
 * from its centre: the extent in which a tap still lands on it (or on a label of it) is its hit
 * area. A neighbour that takes the taps near an edge makes the area smaller, as it does for a user.
 */
export async function smallTargets(page: Page, min: number, within?: string): Promise<SmallTarget[]> {
  await stillScreen(page);
  return page.evaluate(([elements, least]) => {
    const REACH = 40;
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') || el.getAttribute('title') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || '';
      const id = el.id ? `#${el.id}` : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${id}${cls} "${label.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    };
    const reaches = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      const label = hit.closest('label');
      return !!label && (label as HTMLLabelElement).control === el;
    };
    const extent = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < REACH && reaches(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    // A link inside a sentence is as tall as the sentence's line: its size is the text's (the
    // inline exception of the target-size rule).
    const inSentence = (el: Element) =>
      el.matches('a') && getComputedStyle(el).display === 'inline' &&
      [...el.parentElement!.childNodes].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const small: Array<{ what: string; width: number; height: number }> = [];
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[inert], [aria-hidden="true"]') || inSentence(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const x = Math.round(r.left + r.width / 2);
      const y = Math.round(r.top + r.height / 2);
      // Covered by a layer over it, or out of the screen: not visible, not reachable.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !reaches(el, x, y)) continue;
      const width = 1 + extent(el, x, y, -1, 0) + extent(el, x, y, 1, 0);
      const height = 1 + extent(el, x, y, 0, -1) + extent(el, x, y, 0, 1);
      if (width < least || height < least) small.push({ what: describe(el), width, height });
    }
    return small;
  }, [await tappable(page, within), min] as const);
}

/**
 * Tappable elements that a screen reader cannot offer as controls: without a control's role, or
 * without a name (its label, its text, its picture's text or its own aria-label).
 */
export async function unnamedControls(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((elements) => {
    const ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option', 'slider', 'combobox', 'textbox', 'searchbox']);
    const native = (el: Element) => el.matches('button, a[href], input, select, textarea, summary');
    const name = (el: Element): string => {
      const labelledBy = el.getAttribute('aria-labelledby');
      const parts = [
        el.getAttribute('aria-label'),
        labelledBy?.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
        ...((el as HTMLInputElement).labels ? [...(el as HTMLInputElement).labels!].map((l) => l.textContent) : []),
        el.textContent,
        ...[...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt')),
        el.getAttribute('title'),
        el.getAttribute('placeholder'),
      ];
      return parts.map((p) => (p ?? '').trim()).find((p) => p !== '') ?? '';
    };
    const missing: string[] = [];
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const what = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
      if (!native(el) && !ROLES.has(el.getAttribute('role') ?? '')) missing.push(`${what}: no control role`);
      else if (!name(el)) missing.push(`${what}: no name`);
    }
    return missing;
  }, await tappable(page, within));
}

/**
 * Every visible text and Font Awesome icon on the screen against the colours painted beneath its
 * centre (the stack of boxes there, composited down to the first opaque one). A picture or a
 * gradient beneath counts at its worst: a picture as white and as black, a gradient at each stop.
 * Thresholds: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for icons.
 */
export async function faintTexts(page: Page, within?: string): Promise<FaintText[]> {
  await stillScreen(page);
  return page.evaluate((within) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
    };
    const over = (top: Rgba, base: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + base[0] * (1 - a), top[1] * a + base[1] * (1 - a), top[2] * a + base[2] * (1 - a), 1];
    };
    const lum = (c: Rgba) => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0]! + 0.7152 * ch[1]! + 0.0722 * ch[2]!;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const WHITE: Rgba = [255, 255, 255, 1];
    const BLACK: Rgba = [0, 0, 0, 1];
    const PICTURES = new Set(['IMG', 'VIDEO', 'IFRAME', 'CANVAS', 'svg', 'PICTURE']);

    /** The possible colours beneath a point of `el`, painted from the stack of boxes there. */
    const backdrops = (el: Element, x: number, y: number): Rgba[] | null => {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((e) => e === el || el.contains(e));
      if (at < 0) return null;
      // Above the text: anything opaque that is not inside it hides it.
      for (const e of stack.slice(0, at)) {
        if (el.contains(e)) continue;
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg && bg[3] >= 1) return null;
      }
      const layers: Rgba[][] = [];
      let bases: Rgba[] = [WHITE, BLACK];
      for (const e of stack.slice(at)) {
        if (e !== el && el.contains(e)) continue;
        const s = getComputedStyle(e);
        const bg = parse(s.backgroundColor);
        if (bg && bg[3] > 0) {
          if (bg[3] >= 1) {
            bases = [bg];
            break;
          }
          layers.push([bg]);
        }
        const image = s.backgroundImage;
        if (image !== 'none') {
          if (image.includes('url(')) break;
          const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!).filter(Boolean);
          if (stops.length) {
            if (stops.every((c) => c[3] >= 1)) {
              bases = stops;
              break;
            }
            layers.push(stops);
          }
        }
        if (PICTURES.has(e.tagName) && e !== el) break;
      }
      let result = bases;
      for (const layer of layers.reverse()) result = result.flatMap((b) => layer.map((c) => over(c, b)));
      return result;
    };

    const faint: Array<{ what: string; color: string; background: string; ratio: number; needed: number }> = [];
    const seen = new Set<string>();
    const hint = (el: Element) => el.matches('input[placeholder], textarea[placeholder]') && (el as HTMLInputElement).value === '';
    const candidates = [...document.querySelectorAll('body *')].filter((el) => (!within || el.closest(within)) && (
      el.matches('.fa') || hint(el) || [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')),
    );
    for (const el of candidates) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]:not(.fa), [disabled], option, script, style')) continue;
      // A picture that only decorates, marked so, says nothing: no contrast is asked of it.
      if (el.matches('.fa[role="presentation"]')) continue;
      const placeholder = hint(el);
      const s = getComputedStyle(el, placeholder ? '::placeholder' : null);
      const icon = el.matches('.fa');
      let fg = parse(s.color);
      if (!fg || fg[3] === 0) continue;
      let opacity = placeholder ? Number(s.opacity) : 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      fg = [fg[0], fg[1], fg[2], fg[3] * opacity];
      // The first line of the element's own text (or the icon's glyph box) is where it is read.
      let rect: DOMRect | undefined;
      if (icon || placeholder) {
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        rect = el.getBoundingClientRect();
      } else {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
      }
      if (!rect || rect.width < 2 || rect.height < 2) continue;
      const x = Math.min(innerWidth - 1, Math.max(0, rect.left + rect.width / 2));
      const y = Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2));
      if (rect.top + rect.height / 2 < 0 || rect.top + rect.height / 2 >= innerHeight) continue;
      const under = backdrops(el, x, y);
      if (!under) continue;
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const needed = icon || large ? 3 : 4.5;
      let worst = Infinity;
      let worstBg = under[0]!;
      for (const b of under) {
        const r = ratio(over(fg, b), b);
        if (r < worst) {
          worst = r;
          worstBg = b;
        }
      }
      if (worst + 0.005 >= needed) continue;
      const what = `${icon ? 'icon' : placeholder ? 'placeholder' : 'text'} ${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${icon ? '' : (placeholder ? el.getAttribute('placeholder')! : el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
      const key = `${what}|${hex(over(fg, worstBg))}|${hex(worstBg)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      faint.push({ what, color: hex(over(fg, worstBg)), background: hex(worstBg), ratio: Math.round(worst * 100) / 100, needed });
    }
    return faint;
  }, within);
}
