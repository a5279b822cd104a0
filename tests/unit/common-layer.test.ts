/*
 * Exercises Layer, which opens and closes page elements in timed steps, together with the dialogs
 * and the Back search built on it. Fake timers let a test move the clock by hand and look at a
 * layer just before and just after a step. An opening has its own Scope, which ends when closing
 * starts, while the element stays visible until the closing time has passed. backTarget takes no
 * arguments and finds the open layers by itself, so what one layer does changes its answer for the
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backTarget, dialogLayer, Layer, RANK } from '../../src/common/layer';

// Layers on bare elements: the timings, the states and the cleanup of one opening.

function host(...ids: string[]): HTMLElement[] {
  return ids.map((id) => {
    const el = document.createElement('div');
    el.id = id;
    el.hidden = true;
    document.body.append(el);
    return el;
  });
}

/**
 * Puts the layer's view beside the element's. `isOpen` lasts through the slide-out, whereas
 * `isShown` turns false as soon as closing starts.
 */
const state = (l: Layer, el: HTMLElement) => ({ open: l.isOpen, shown: l.isShown, hidden: el.hidden, show: el.classList.contains('show') });

// The fake clock must be in place before a layer opens, or its timers would run on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening and closing', () => {
  it('is open from the start of opening to the end of closing, sliding in and out on its timings', () => {
    const [el] = host('sheet');
    const layer = new Layer({ ids: ['sheet'], rank: 1, inMs: 50, outMs: 400 });
    layer.open();
    // The element is unhidden first and gets `show` only 50 ms later: a CSS transition needs a
    // rendered starting state to move from.
    expect(state(layer, el!)).toEqual({ open: true, shown: true, hidden: false, show: false });
    vi.advanceTimersByTime(50);
    expect(state(layer, el!)).toEqual({ open: true, shown: true, hidden: false, show: true });
    expect(layer.close()).toBe(true);
    expect(state(layer, el!)).toEqual({ open: true, shown: false, hidden: false, show: false });
    // 399 ms and then 1 ms bracket the closing time, so hiding too early fails as well as hiding
    // too late.
    vi.advanceTimersByTime(399);
    expect(layer.isOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state(layer, el!)).toEqual({ open: false, shown: false, hidden: true, show: false });
  });

  it('a second close while sliding out does nothing, and does not put the hiding off', () => {
    const [el] = host('sheet');
    const layer = new Layer({ ids: ['sheet'], rank: 1, inMs: 50, outMs: 400 });
    layer.open();
    vi.advanceTimersByTime(50);
    layer.close();
    vi.advanceTimersByTime(300);
    expect(layer.close()).toBe(false);
    // 300 + 100 = 400 ms since the first close. Had the second close restarted the timer, the
    // element would be hidden only at 700 ms.
    vi.advanceTimersByTime(100);
    expect(state(layer, el!)).toEqual({ open: false, shown: false, hidden: true, show: false });
    expect(layer.close()).toBe(false);
  });

  it('opening while sliding out takes the layer back; an opening without delay shows it at once', () => {
    const [el] = host('sheet');
    const layer = new Layer({ ids: ['sheet'], rank: 1, inMs: 50, outMs: 400 });
    // The timing given to open overrides the layer's own 50 ms for this opening.
    layer.open({ inMs: 0 });
    expect(el!.classList.contains('show')).toBe(true);
    layer.close();
    vi.advanceTimersByTime(200);
    layer.open();
    // The reopening comes 200 ms into a 400 ms slide-out. Running the clock 1000 ms further passes
    // the moment of the old hiding, which must have been cancelled or it would hide the reopened
    // layer.
    vi.advanceTimersByTime(1000);
    expect(state(layer, el!)).toEqual({ open: true, shown: true, hidden: false, show: true });
  });

  it('shows and hides its companions with it; without timings it changes at once', () => {
    const [panel, backdrop] = host('panel', 'backdrop');
    const layer = new Layer({ ids: ['panel', 'backdrop'], rank: 1 });
    layer.open();
    // No clock is moved in this test, so both elements must change within the calls themselves.
    expect([panel!.hidden, backdrop!.hidden, layer.isOpen]).toEqual([false, false, true]);
    layer.close();
    expect([panel!.hidden, backdrop!.hidden, layer.isOpen]).toEqual([true, true, false]);
  });

  it('without its element it stays closed', () => {
    const layer = new Layer({ ids: ['nowhere'], rank: 1 });
    layer.open();
    expect(layer.isOpen).toBe(false);
  });

  it('one that refuses to be dismissed closes only when forced', () => {
    host('dialog');
    const layer = new Layer({ ids: ['dialog'], rank: 1 });
    layer.open({ dismissible: false });
    expect(layer.close()).toBe(false);
    expect(layer.close({ force: true })).toBe(true);
    // The refusal belongs to one opening: opened again without the option, the same layer closes
    // normally.
    layer.open();
    expect(layer.close()).toBe(true);
  });
});

describe('the scope of an opening', () => {
  it('ends when closing starts: its listeners are removed and its timers never run', () => {
    const [el] = host('sheet');
    const layer = new Layer({ ids: ['sheet'], rank: 1, outMs: 400 });
    const seen: string[] = [];
    layer.open();
    el!.addEventListener('click', () => seen.push('click'), { signal: layer.scope.signal });
    layer.scope.later(() => seen.push('timer'), 100);
    // A child scope must end together with its parent, so work started for one drawing inside the
    // layer cannot outlive the opening.
    const draw = layer.scope.child();
    draw.later(() => seen.push('draw timer'), 100);
    layer.close();
    el!.click();
    // 500 ms covers both the 100 ms timers and the 400 ms slide-out, so anything still scheduled
    // would have shown up in `seen`.
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
    expect([layer.scope.active, draw.active]).toEqual([false, false]);
  });

  it('a new opening gets a new scope; the one before stays ended', () => {
    host('sheet');
    const layer = new Layer({ ids: ['sheet'], rank: 1, outMs: 400 });
    layer.open();
    const first = layer.scope;
    layer.close();
    // Reopened while the slide-out is still running; even then the ended scope is not revived.
    layer.open();
    expect([first.active, layer.scope.active, layer.scope === first]).toEqual([false, true, false]);
  });
});

describe('dialogs', () => {
  it('take the focus on opening and give it back on closing', () => {
    const [dlg] = host('dlg');
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const dialog = dialogLayer('dlg');
    dialog.open();
    // A plain div cannot take the focus without a tabindex, and host sets none, so the dialog
    // layer has to make the element focusable.
    expect(document.activeElement).toBe(dlg);
    dialog.close();
    expect(document.activeElement).toBe(button);
  });

  it('keep Tab going round their own controls while open', () => {
    const [dlg] = host('dlg');
    const [first, hidden, last] = ['Một', 'Ẩn', 'Cuối'].map((label) => {
      const b = document.createElement('button');
      b.textContent = label;
      dlg!.append(b);
      return b;
    });
    // A hidden button between the two visible ones, which must never be taken for an end of the
    // round.
    hidden!.hidden = true;
    const dialog = dialogLayer('dlg');
    dialog.open();
    // Sends a Tab key press to the focused element and tells whether the dialog took it over. A
    // result of false means the move is left to the browser.
    const tab = (shiftKey: boolean) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The focus is still on the dialog itself here, so Shift+Tab has to wrap to the last control.
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(last);
    expect(tab(false)).toBe(true);
    expect(document.activeElement).toBe(first);
    // From the first control a forward Tab stays inside the dialog anyway, so the key is not
    // intercepted.
    expect(tab(false)).toBe(false);
    dialog.close();
    last!.focus();
    // On the last control an open dialog would wrap; leaving the key alone shows that closing
    // removed the handler.
    expect(tab(false)).toBe(false);
  });

  it('close on a tap of the backdrop where asked to, never on a tap inside the card', () => {
    const [dlg] = host('dlg');
    const card = document.createElement('div');
    dlg!.append(card);
    const dialog = dialogLayer('dlg', { closeOnBackdrop: true });
    dialog.open();
    // This click bubbles up to the backdrop element, so the handler must compare the target and
    // not merely react to a click.
    card.click();
    expect(dialog.isOpen).toBe(true);
    dlg!.click();
    expect(dialog.isOpen).toBe(false);
    dialog.open();
    expect(dialog.isOpen).toBe(true);
  });
});

describe('what Back acts on', () => {
  it('the topmost open layer that takes part, a dialog first; a refusing layer stops the search', () => {
    host('low', 'high', 'dlg');
    const low = new Layer({ ids: ['low'], rank: RANK.detail, back: 'close' });
    const high = new Layer({ ids: ['high'], rank: RANK.chapterPanel, back: 'close' });
    const dialog = dialogLayer('dlg');
    expect(backTarget()).toBeNull();
    low.open();
    high.open();
    dialog.open();
    expect(backTarget()).toBe(dialog);
    dialog.goBack();
    expect(backTarget()).toBe(high);
    high.goBack();
    expect(backTarget()).toBe(low);
    // `high` and the first dialog are closed by now but `low` is still open. The refusing layer
    // ranks above it and ends the search with null instead of letting Back reach what lies
    // beneath.
    const wall = new Layer({ ids: ['dlg'], rank: RANK.dialog, back: 'close' });
    wall.open({ dismissible: false });
    expect(backTarget()).toBeNull();
  });

  it('a dialog that refuses to be dismissed stops Back there', () => {
    host('low', 'dlg');
    const low = new Layer({ ids: ['low'], rank: RANK.detail, back: 'close' });
    const compulsory = dialogLayer('dlg');
    low.open();
    compulsory.open({ dismissible: false });
    expect(backTarget()).toBeNull();
    // Once the compulsory dialog is forced shut, the search reaches the layer below it again.
    compulsory.close({ force: true });
    expect(backTarget()).toBe(low);
  });
});
