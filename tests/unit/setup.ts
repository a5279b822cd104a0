import { afterEach, beforeEach } from 'vitest';
import { resetAppState } from '../../src/app/state';

// Each test starts from a fresh app: start values, empty store, empty page.
beforeEach(() => {
  resetAppState();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});

afterEach(() => {
  if (typeof document !== 'undefined') document.body.className = '';
});
