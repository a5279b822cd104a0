import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../src/app/frame';
import { loadSanitizer } from '../../src/detail/description';
import { detailLayer } from '../../src/detail/layer';
import { renderBookDetailContent } from '../../src/detail/render';
import { book } from './detail-fixtures';
import { flush } from './helpers';

// The sanitiser comes in a chunk of its own at the first opening of the run. This file is the
// only one that sees the app before it has come. What it removes is tried in Chromium
// (tests/browser/detail-screen.test.ts): happy-dom does not give it what a browser does.

const desc = () => document.querySelector('#detail-desc-container')!;

beforeEach(() => {
  vi.useFakeTimers();
  buildFrame();
  detailLayer.open();
});
afterEach(() => vi.useRealTimers());

describe('the first description of a run', () => {
  it('shows nothing of the text until the sanitiser has come, then only in the draw still on screen', async () => {
    renderBookDetailContent(book({ description: '<p>Cũ</p>' }));
    renderBookDetailContent(book({ description: '<p>Giới thiệu</p>' }));
    expect(desc().querySelector('.detail-desc-slot')!.innerHTML).toBe('');
    expect(desc().textContent).not.toContain('Giới thiệu');
    await loadSanitizer();
    await flush();
    expect(desc().querySelector('.detail-desc-content')!.textContent).toBe('Giới thiệu');
    expect(document.body.textContent).not.toContain('Cũ');
  });

  it('later descriptions are drawn with the screen', () => {
    renderBookDetailContent(book({ description: '<p>Ngay</p>' }));
    expect(desc().querySelector('.detail-desc-content')!.textContent).toBe('Ngay');
  });
});
