/*
 * Checks sharing at two levels. The first group swaps the platform's share service for a stub,
 * calls shareBook, and looks at the text and link handed over and at the toast each outcome
 * produces. The second group builds the real service with createShareService from a fake native
 * sheet and a fake browser host, and follows its order of preference: native sheet, then browser
 * share, then copying the link.
 */
import { describe, expect, it, vi } from 'vitest';
import { SERVER_BASE } from '../../src/common/settings';
import { shareBook, shareText } from '../../src/detail/share';
import { createShareService, type NativeShareSheet, type ShareHost } from '../../src/platform/share';
import type { ShareContent, ShareOutcome } from '../../src/platform/types';
import { toastTexts } from './detail-fixtures';
import { swapPlatform } from './helpers';

const CONTENT: ShareContent = { title: 'T', text: 'Xem "T" trên Vendaro', url: 'http://lib.example' };
/**
 * The name is what marks a dismissal: this error must end as 'cancelled', while a plain Error
 * whose message is "NotAllowedError" keeps the name "Error" and ends as 'failed'.
 */
const abort = () => Object.assign(new Error('dismissed'), { name: 'AbortError' });

describe('the share text', () => {
  it.each([
    ['Đắc Nhân Tâm', 'Dale Carnegie', 'Xem "Đắc Nhân Tâm" của Dale Carnegie trên Vendaro'],
    ['Đắc Nhân Tâm', '', 'Xem "Đắc Nhân Tâm" trên Vendaro'],
    ['Đắc Nhân Tâm', '   ', 'Xem "Đắc Nhân Tâm" trên Vendaro'],
  ])('%s by %j', async (title, author, text) => {
    const share = vi.fn(async (): Promise<ShareOutcome> => 'shared');
    swapPlatform('share', { share, copyText: async () => true });
    await shareBook(title, author);
    // The expected link is SERVER_BASE less its last character.
    expect(share).toHaveBeenCalledWith({ title, text, url: SERVER_BASE.slice(0, -1) });
    // shareBook received the untrimmed author, so for '   ' it has to drop the blanks itself to
    // reach the same text that shareText gives for an empty author.
    expect(shareText(title, author.trim())).toBe(text);
  });

  it.each([
    ['copied', ['Đã sao chép liên kết chia sẻ!']],
    ['failed', ['Không thể sao chép liên kết.']],
    ['cancelled', []],
    ['shared', []],
  ] as const)('a share that ends %s says %j', async (outcome, said) => {
    swapPlatform('share', { share: async () => outcome, copyText: async () => true });
    await shareBook('T');
    expect(toastTexts()).toEqual(said);
  });
});

describe('the share service', () => {
  // A null sheet stands for running without the shell. The host goes in through a getter, and each
  // case supplies just the browser abilities it needs.
  const run = (native: NativeShareSheet | null, host: ShareHost) => createShareService(native, () => host).share(CONTENT);

  it('prefers the shell\'s share sheet', async () => {
    const sheet = vi.fn(async () => 'shared' as const);
    const webShare = vi.fn(async () => {});
    expect(await run({ share: sheet }, { share: webShare })).toBe('shared');
    expect(sheet).toHaveBeenCalledWith(CONTENT);
    expect(webShare).not.toHaveBeenCalled();
  });

  it.each([
    ['a sheet the user dismisses', { share: async () => 'cancelled' as const }, 'cancelled'],
    ['a sheet that cannot open', { share: async () => Promise.reject(new Error('no activity')) }, 'failed'],
  ])('%s', async (_, sheet, outcome) => {
    // The empty host has no browser share to turn to. A rejecting sheet must come back as the
    // value 'failed', because an escaping rejection would break this await.
    expect(await run(sheet, {})).toBe(outcome);
  });

  it.each([
    ['shares', async () => {}, 'shared'],
    ['is dismissed', async () => Promise.reject(abort()), 'cancelled'],
    ['is refused', async () => Promise.reject(new Error('NotAllowedError')), 'failed'],
  ])('falls back to the browser\'s share, which %s', async (_, share, outcome) => {
    const calls: ShareData[] = [];
    // The comma expression records the data before share() runs, so the call is on record even
    // when the promise rejects.
    const host = { share: (d: ShareData) => (calls.push(d), share()) };
    expect(await run(null, host)).toBe(outcome);
    expect(calls).toEqual([{ title: 'T', text: CONTENT.text, url: CONTENT.url }]);
  });

  it('without any share, copies the link', async () => {
    const writeText = vi.fn(async () => {});
    expect(await run(null, { clipboard: { writeText } })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('http://lib.example');
  });

  it('reports a failure when neither clipboard will copy', async () => {
    const doc = document as { execCommand?: unknown };
    const original = doc.execCommand;
    // Returning false makes the document's own copy command fail too, so the rejected clipboard
    // write has no working substitute.
    doc.execCommand = () => false;
    try {
      expect(await run(null, { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })).toBe('failed');
    } finally {
      // Done in finally so that a failed expectation cannot leave the stub on the shared document.
      doc.execCommand = original;
    }
  });
});
