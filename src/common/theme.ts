/*
 * Keeps dark mode in two places: a class on the body, which answers whether it is on, and a stored
 * flag that sets the class again at start-up.
 */
import { storedKey } from './store';

export const DARK_MODE_KEY = 'mirvo_dark_mode';
/** "1" is on; "0" or nothing is off. */
const darkModeKey = storedKey(DARK_MODE_KEY, (raw) => raw === '1');

export function isDarkMode(): boolean {
  return document.body.classList.contains('dark-mode');
}

export function initDarkMode(): void {
  document.body.classList.toggle('dark-mode', darkModeKey.read());
}

export function toggleDarkMode(isDark: boolean): void {
  document.body.classList.toggle('dark-mode', isDark);
  darkModeKey.write(isDark ? '1' : '0');
}
