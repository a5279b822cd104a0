import { platform } from '../platform';
import { endedScope, Scope } from './scope';

// Everything that slides or pops over the pages is a layer: the detail screen, the reader, the
// player bar, the side menu, the chapter panel and the dialogs. A layer is hidden, opening (shown,
// about to slide in), open, or closing (sliding out, hidden at the end). The slide itself is CSS
// on the `show` class; this module only keeps the timings, the state and the cleanup.

/** Stacking ranks, lowest first, as the frame lays the views over each other. */
export const RANK = {
  detail: 10,
  reader: 20,
  playerBar: 30,
  /** The player bar opened over the whole screen. */
  fullPlayer: 31,
  sideMenu: 40,
  /** The panel is drawn over the side menu where both are open. */
  chapterPanel: 41,
  dialog: 50,
} as const;

export interface LayerConfig {
  /** The layer's element, then any element shown and hidden with it (a backdrop). */
  ids: readonly string[];
  rank: number;
  /** After the layer is shown, this long before it is marked `show` and slides in. */
  inMs?: number;
  /** How long the slide-out takes: the layer is hidden this long after closing starts. */
  outMs?: number;
  /** What the back button does while the layer is topmost; without it Back passes over the layer. */
  back?: 'close' | (() => void);
  /** Dialogs: the focus moves into the layer on opening and goes back where it was on closing. */
  focus?: boolean;
  /** Dialogs: a tap on the dimmed area around the card closes the layer. */
  closeOnBackdrop?: boolean;
  /** Runs at the end of closing, just before the layer is hidden (a hidden view has no scroll offset to set). */
  beforeHide?: (el: HTMLElement) => void;
}

export interface OpenOptions {
  /** This opening's delay before sliding in, instead of the layer's own. */
  inMs?: number;
  /** False for a layer that must stay until its owner closes it with `force` (a compulsory dialog). */
  dismissible?: boolean;
}

type Phase = 'closed' | 'opening' | 'open' | 'closing';

const layers: Layer[] = [];

export class Layer {
  private phase: Phase = 'closed';
  private timer: number | null = null;
  private opening: Scope = endedScope();
  private dismissible = true;
  private focusBefore: HTMLElement | null = null;

  constructor(readonly config: LayerConfig) {
    layers.push(this);
  }

  /** From the start of opening to the end of closing. */
  get isOpen(): boolean {
    return this.phase !== 'closed';
  }

  /** Opening or open, not on its way out. */
  get isShown(): boolean {
    return this.phase === 'opening' || this.phase === 'open';
  }

  get isClosing(): boolean {
    return this.phase === 'closing';
  }

  get isDismissible(): boolean {
    return this.dismissible;
  }

  /** The cleanup scope of the current opening; ended once closing starts. */
  get scope(): Scope {
    return this.opening;
  }

  element(): HTMLElement | null {
    return document.getElementById(this.config.ids[0]!);
  }

  private elements(): HTMLElement[] {
    return this.config.ids.map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
  }

  private clearTimer(): void {
    platform.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Shows the layer and slides it in; opening one that is closing takes it back. */
  open(options: OpenOptions = {}): void {
    const el = this.element();
    if (!el) return;
    this.clearTimer();
    this.dismissible = options.dismissible ?? true;
    if (!this.opening.active) this.begin(el);
    const wasClosed = this.phase === 'closed';
    for (const e of this.elements()) e.hidden = false;
    if (wasClosed && this.config.focus) this.takeFocus(el);
    if (this.phase === 'open') return;
    const inMs = options.inMs ?? this.config.inMs ?? 0;
    const slideIn = () => {
      this.timer = null;
      el.classList.add('show');
      this.phase = 'open';
    };
    if (inMs > 0) {
      this.phase = 'opening';
      this.timer = platform.timers.setTimeout(slideIn, inMs);
    } else {
      slideIn();
    }
  }

  /**
   * Slides the layer out and hides it at the end. Returns false, doing nothing, when it is not
   * open, is already closing, or refuses to be dismissed and `force` is not given.
   */
  close(options: { force?: boolean } = {}): boolean {
    if (this.phase === 'closed' || this.phase === 'closing') return false;
    if (!this.dismissible && !options.force) return false;
    this.clearTimer();
    this.phase = 'closing';
    this.opening.dispose();
    this.element()?.classList.remove('show');
    const outMs = this.config.outMs ?? 0;
    if (outMs > 0) this.timer = platform.timers.setTimeout(() => this.finishClosing(), outMs);
    else this.finishClosing();
    return true;
  }

  private begin(el: HTMLElement): void {
    this.opening = new Scope();
    if (this.config.focus) el.addEventListener('keydown', (e) => keepTabInside(el, e), { signal: this.opening.signal });
    if (this.config.closeOnBackdrop) {
      el.addEventListener('click', (e) => {
        if (e.target === el) this.close();
      }, { signal: this.opening.signal });
    }
  }

  /** What Back does with this layer. */
  goBack(): void {
    const back = this.config.back;
    if (back === 'close') this.close();
    else back?.();
  }

  private finishClosing(): void {
    this.timer = null;
    this.phase = 'closed';
    this.dismissible = true;
    const el = this.element();
    if (el) this.config.beforeHide?.(el);
    for (const e of this.elements()) e.hidden = true;
    this.giveFocusBack();
  }

  private takeFocus(el: HTMLElement): void {
    const active = document.activeElement;
    this.focusBefore = active instanceof HTMLElement && active !== document.body ? active : null;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus();
  }

  private giveFocusBack(): void {
    const el = this.focusBefore;
    this.focusBefore = null;
    if (el?.isConnected) el.focus();
  }

  /** Back to hidden at once, without hooks (tests, and a frame built anew). */
  reset(): void {
    this.clearTimer();
    this.opening.dispose();
    this.phase = 'closed';
    this.dismissible = true;
    this.focusBefore = null;
  }
}

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round a dialog's own controls rather than out to the page beneath it. */
function keepTabInside(el: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const stops = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (c) => !c.closest('[hidden]') && !(c as HTMLButtonElement).disabled,
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const at = document.activeElement;
  const out = e.shiftKey ? at === first || at === el : at === last;
  if (!out) return;
  e.preventDefault();
  (e.shiftKey ? last : first).focus();
}

/**
 * The layer that Back acts on: the topmost open one that takes part. A layer that refuses to be
 * dismissed stops the search there, whether or not it takes part itself (a compulsory dialog), so
 * nothing beneath it closes either.
 */
export function backTarget(): Layer | null {
  const open = layers.filter((l) => l.isOpen).sort((a, b) => b.config.rank - a.config.rank);
  for (const layer of open) {
    if (!layer.isDismissible) return null;
    if (layer.config.back) return layer;
  }
  return null;
}

/** A layer that refuses to be dismissed (a compulsory dialog) is open. */
export function blockingLayerOpen(): boolean {
  return layers.some((l) => l.isOpen && !l.isDismissible);
}

/** A layer of the rank is anywhere from the start of its opening to the end of its closing. */
export function isRankOpen(rank: number): boolean {
  return layers.some((l) => l.config.rank === rank && l.isOpen);
}

/** The layers of a rank that are opening or open (not on their way out). */
export function shownLayers(rank: number): Layer[] {
  return layers.filter((l) => l.config.rank === rank && l.isShown);
}

/**
 * A dialog of the frame: above everything but toasts, with the focus inside while it is open.
 * Back closes it, as its own close button does (a compulsory one, which cannot be dismissed,
 * stops Back there instead).
 */
export function dialogLayer(id: string, options: { closeOnBackdrop?: boolean } = {}): Layer {
  return new Layer({ ids: [id], rank: RANK.dialog, focus: true, closeOnBackdrop: options.closeOnBackdrop, back: 'close' });
}

/** Every layer hidden at once (tests). */
export function resetLayers(): void {
  for (const l of layers) l.reset();
}
