import { stripMarks } from '../common/fold';
import type { PageBox, TextRun } from './renderer';

// A page's text folded as the catalogue's search folds it (no diacritics, lower case, anything
// that is not a letter or a digit one blank), each folded letter knowing where it came from, so
// that a hit found in the folded text can be marked on the page.

export interface PageText {
  folded: string;
  /** For each folded character: the run it comes from, and its offset in that run's text. */
  runOf: Uint32Array;
  atOf: Uint32Array;
  runs: ReadonlyArray<{ length: number; box: PageBox }>;
}

/** A hit: a page and a span of its folded text. */
export interface Hit {
  page: number;
  start: number;
  end: number;
}

const WORD = /[\p{L}\p{N}]/u;

export const NO_TEXT_PAGE: PageText = { folded: '', runOf: new Uint32Array(), atOf: new Uint32Array(), runs: [] };

export function foldPage(runs: readonly TextRun[]): PageText {
  const chars: string[] = [];
  const runOf: number[] = [];
  const atOf: number[] = [];
  const push = (c: string, run: number, at: number) => {
    chars.push(c);
    runOf.push(run);
    atOf.push(at);
  };
  const blank = (run: number, at: number) => {
    if (chars.length > 0 && chars[chars.length - 1] !== ' ') push(' ', run, at);
  };
  runs.forEach((run, r) => {
    let at = 0;
    for (const ch of run.text) {
      for (const c of stripMarks(ch.toLowerCase())) {
        if (WORD.test(c)) push(c, r, at);
        else blank(r, at);
      }
      at += ch.length;
    }
    if (run.eol) blank(r, at);
  });
  return {
    folded: chars.join(''),
    runOf: Uint32Array.from(runOf),
    atOf: Uint32Array.from(atOf),
    runs: runs.map((run) => ({ length: run.text.length, box: run.box })),
  };
}

/** Every place of `query` (already folded, not empty) in the page's text, in order, not overlapping. */
export function findHits(text: PageText, page: number, query: string): Hit[] {
  const hits: Hit[] = [];
  if (!query) return hits;
  for (let i = text.folded.indexOf(query); i >= 0; i = text.folded.indexOf(query, i + query.length)) {
    hits.push({ page, start: i, end: i + query.length });
  }
  return hits;
}

/** The boxes of a hit on its page: one per run it touches, cut to the letters it covers. */
export function hitBoxes(text: PageText, hit: Hit): PageBox[] {
  const spans = new Map<number, { from: number; to: number }>();
  for (let i = hit.start; i < hit.end && i < text.folded.length; i++) {
    if (text.folded[i] === ' ') continue;
    const run = text.runOf[i]!;
    const at = text.atOf[i]!;
    const span = spans.get(run);
    if (span) {
      span.from = Math.min(span.from, at);
      span.to = Math.max(span.to, at + 1);
    } else {
      spans.set(run, { from: at, to: at + 1 });
    }
  }
  const boxes: PageBox[] = [];
  for (const [run, { from, to }] of spans) {
    const r = text.runs[run];
    if (!r || r.length === 0) continue;
    const width = r.box.x1 - r.box.x0;
    boxes.push({
      x0: r.box.x0 + (width * from) / r.length,
      x1: r.box.x0 + (width * Math.min(to, r.length)) / r.length,
      y0: r.box.y0,
      y1: r.box.y1,
    });
  }
  return boxes;
}
