import { dialogLayer } from '../common/layer';

// The player's small dialogs (the sleep timer's choices, a bookmark's note) share one sheet that
// rises from the bottom edge.

export const playerSheet = dialogLayer('player-sheet', { closeOnBackdrop: true });

export function sheetCard(): HTMLElement | null {
  return playerSheet.element()?.querySelector<HTMLElement>('.modal-card') ?? null;
}
