/*
 * Checks the stored history of played and read items, the position text made from an entry, and
 * the home page row drawn from it. Entries go in through `noteHistory` and come back through
 * `readHistory`; the row's buttons then resume or drop them. The clock is frozen before each test,
 * so entry times and the home cache's age change only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { HISTORY_KEY, HISTORY_MAX, dropHistory, noteHistory, readHistory, type HistoryEntry } from '../../src/catalogue/history';
import { HISTORY_HEADING, whereText } from '../../src/catalogue/history-row';
import { HOME_CACHE_KEY, renderHomePage } from '../../src/catalogue/home';
import { bindNav } from '../../src/common/nav';
import { fakeHttp } from './helpers';

const NOW = 1_750_000_000_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

/**
 * A complete entry that `readHistory` accepts, with position and total at zero; a test overrides
 * the fields it is about.
 */
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  id: '1', kind: 'audio', title: 'Sách', cover: '', url: '', at: 0, total: 0, time: NOW, ...over,
});

describe('the history of what was played and read', () => {
  it('puts the latest first, keeps what an update does not bring, and holds one entry per item and kind', () => {
    noteHistory('1', 'audio', { title: 'Sách Nói', cover: 'c.webp', url: 'a.wav', at: 10, total: 600 });
    vi.advanceTimersByTime(1000);
    noteHistory('2', 'comic', { title: 'Truyện', at: 3, total: 20 });
    vi.advanceTimersByTime(1000);
    // This brings a position alone, so the total of 600 and the address survive from the first
    // note, while the time becomes NOW + 2000. The pdf that follows has the same id but another
    // kind and gets its own entry. It shares that time too, yet comes first as the later note.
    noteHistory('1', 'audio', { at: 95 });
    noteHistory('1', 'pdf', { title: 'Sách Nói', at: 7 });
    expect(readHistory().map((e) => [e.id, e.kind, e.at, e.total, e.url])).toEqual([
      ['1', 'pdf', 7, 0, ''], ['1', 'audio', 95, 600, 'a.wav'], ['2', 'comic', 3, 20, ''],
    ]);
    expect(readHistory()[1]!.time).toBe(NOW + 2000);
  });

  it('notes nothing without a title to show, keeps the newest when full, and reads junk as no entry', () => {
    noteHistory('9', 'audio', { at: 4 });
    expect(readHistory()).toEqual([]);
    // The loop runs HISTORY_MAX + 1 times, one more than fits, so id 0 drops out and the last id
    // heads the list.
    for (let i = 0; i <= HISTORY_MAX; i++) noteHistory(String(i), 'audio', { title: `Sách ${i}` });
    expect(readHistory()).toHaveLength(HISTORY_MAX);
    expect(readHistory()[0]!.id).toBe(String(HISTORY_MAX));
    // Writing to storage directly shows that reading goes back to it. The unknown kind and the
    // null are skipped without losing the valid entry beside them.
    localStorage.setItem(HISTORY_KEY, JSON.stringify([{ id: '1', kind: 'video', title: 'x' }, null, entry({ id: '3' })]));
    expect(readHistory().map((e) => e.id)).toEqual(['3']);
    dropHistory('3', 'audio');
    expect(readHistory()).toEqual([]);
  });

  // Audio positions are seconds: 750 is 12 × 60 + 30, hence "12:30". A total of 0 means unknown
  // and is left out.
  it.each([
    ['audio', 750, 2710, '12:30 / 45:10'],
    ['audio', 75, 0, '01:15'],
    ['pdf', 7, 120, 'Tr. 7/120'],
    ['pdf', 7, 0, 'Tr. 7'],
    ['comic', 3, 20, 'Chap 3/20'],
  ] as const)('a card of %s at %i of %i says %s', (kind, at, total, text) => {
    expect(whereText(entry({ kind, at, total }))).toBe(text);
  });
});

describe('the home page row', () => {
  it('comes first, drawn from the history with no request, and a card\'s "×" takes it off', async () => {
    buildFrame();
    const http = fakeHttp();
    const resumed: unknown[][] = [];
    bindNav({ resumeItem: async (...a) => void resumed.push(a), showCategory: () => {} });
    // The cache is stamped with the frozen present, so it counts as fresh and the page can be
    // drawn without a request.
    localStorage.setItem(HOME_CACHE_KEY, JSON.stringify({ data: { latest_books: [{ id: 5, title: 'Mới' }] }, timestamp: NOW }));
    noteHistory('2', 'comic', { title: 'Truyện', at: 3, total: 20 });
    noteHistory('1', 'audio', { title: 'Sách Nói', at: 750, total: 2710 });
    await renderHomePage();
    expect(http.requests).toHaveLength(0);
    const headings = [...document.querySelectorAll('.home-section-title')].map((h) => h.textContent);
    expect(headings[0]).toBe(HISTORY_HEADING);
    const cards = () => [...document.querySelectorAll('.history-card')].map((c) => c.querySelector('.history-where')!.textContent);
    expect(cards()).toEqual(['12:30 / 45:10', 'Chap 3/20']);

    document.querySelector<HTMLButtonElement>('.history-open')!.click();
    expect(resumed).toEqual([['1', 'audio']]);
    document.querySelector<HTMLButtonElement>('.history-remove')!.click();
    expect(cards()).toEqual(['Chap 3/20']);
    expect(readHistory().map((e) => e.id)).toEqual(['2']);
    // Removing the last entry takes away the whole row, heading included, while the cached books
    // below stay.
    document.querySelector<HTMLButtonElement>('.history-remove')!.click();
    expect(document.querySelector('.history-row')).toBeNull();
    expect(document.querySelector('.book-title')?.textContent).toBe('Mới');
  });
});
