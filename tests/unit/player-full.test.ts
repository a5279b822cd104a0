/*
 * Drives the expanded form of the player bar with DOM events and checks that three signs of it
 * agree: isBarExpanded(), the bar's `expanded` class and `aria-expanded` on the now-playing area.
 * Before each test the app is built on a fake clock with a two-chapter audiobook placed at 10 s.
 * Tests open the bar by a click or an upward swipe and fold it again, with settle() running
 * pending promise callbacks before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backTarget } from '../../src/common/layer';
import { closeAudio, playAudio } from '../../src/player/engine';
import { isBarExpanded, placeBar } from '../../src/player/placement';
import { audiobook, settle, startPlayer } from './player-fakes';

const bar = () => document.getElementById('audio-player-bar')!;

/**
 * Sends one half of a swipe as a plain Event with the touch lists attached by hand. A touchend
 * gets no `touches`, so a handler has to take the lifted finger from `changedTouches`.
 */
function touch(type: 'touchstart' | 'touchend', y: number, target: Element = document.getElementById('player-now')!): void {
  const point = { clientX: 100, clientY: y, identifier: 1, target } as unknown as Touch;
  const e = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(e, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [point] });
  if (type === 'touchstart') Object.defineProperty(e, 'changedTouches', { value: [point] });
  target.dispatchEvent(e);
}

beforeEach(async () => {
  vi.useFakeTimers();
  const audio = startPlayer();
  playAudio(audiobook({ toc_titles: 'Lời mở đầu|Chương một', toc_times: '0|300' }));
  audio.loadMetadata(600);
  audio.at(10);
  await settle();
});
afterEach(() => vi.useRealTimers());

describe('the full player', () => {
  it('opens from what plays, named with its chapter, with every control', async () => {
    expect(document.getElementById('player-chapter')!.textContent).toBe('Lời mở đầu');
    document.getElementById('player-now')!.click();
    await settle();
    expect([isBarExpanded(), bar().classList.contains('expanded')]).toEqual([true, true]);
    expect(document.getElementById('player-now')!.getAttribute('aria-expanded')).toBe('true');
    for (const id of ['#audio-seek', '#player-speed-select', '#autohide-btn-player', '#sleep-timer-btn', '#bookmark-btn']) {
      expect(document.querySelector(id), id).not.toBeNull();
    }
  });

  it.each([
    ['Back', () => backTarget()?.goBack()],
    ['a reader opening', () => placeBar('reader', true)],
    ['closing the audio', () => closeAudio()],
    ['a swipe down', () => { touch('touchstart', 200); touch('touchend', 320); }],
  ])('folds on %s', async (_, fold) => {
    // A rise of 60 px, 300 to 240, is enough to open the bar, and it opens within the event: no
    // settle() comes before the check.
    touch('touchstart', 300);
    touch('touchend', 240);
    expect(isBarExpanded()).toBe(true);
    fold();
    await settle();
    expect([isBarExpanded(), bar().classList.contains('expanded')]).toEqual([false, false]);
    expect(document.getElementById('player-now')!.getAttribute('aria-expanded')).toBe('false');
  });

  // 20 px up is too little to open the bar. The 200 px down is more than the 120 that folds it
  // elsewhere, but it starts on the slider and so does not count.
  it('leaves a short drag and one on the slider alone', () => {
    touch('touchstart', 300);
    touch('touchend', 280);
    expect(isBarExpanded()).toBe(false);
    document.getElementById('player-now')!.click();
    const slider = document.getElementById('audio-seek')!;
    touch('touchstart', 200, slider);
    touch('touchend', 400, slider);
    expect(isBarExpanded()).toBe(true);
  });
});
