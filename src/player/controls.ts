import { pending } from '../common/log';

// Placeholders until the player settings are built; the signatures are their contract.

export function startCustomTimer(): void {
  pending('startCustomTimer');
}

export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return `Tắt nhạc sau: ${p(Math.floor(s / 3600))} giờ ${p(Math.floor((s % 3600) / 60))} phút ${p(s % 60)} giây`;
}

export function toggleAutoPlay(): void {
  pending('toggleAutoPlay');
}

export function toggleAutoHide(): void {
  pending('toggleAutoHide');
}

export function toggleRepeat(): void {
  pending('toggleRepeat');
}
