import { LocalStore } from './store';

export const DARK_MODE_KEY = 'mirvo_dark_mode';

export function isDarkMode(): boolean {
  return document.body.classList.contains('dark-mode');
}

export function initDarkMode(): void {
  document.body.classList.toggle('dark-mode', LocalStore.getItem(DARK_MODE_KEY) === '1');
}

export function toggleDarkMode(isDark: boolean): void {
  document.body.classList.toggle('dark-mode', isDark);
  LocalStore.setItem(DARK_MODE_KEY, isDark ? '1' : '0');
}
