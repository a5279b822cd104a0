import { afterEach, beforeEach } from 'vitest';
import { resetAppState } from '../../src/common/state';
import { resetLayers } from '../../src/common/layer';
import { resetNav } from '../../src/common/nav';
import { resetBarPlacement } from '../../src/player/placement';
import { restorePlatform } from './helpers';

// Each test starts from a fresh app: start values, empty store, empty page.
beforeEach(() => {
  resetAppState();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof document !== 'undefined') {
    document.body.innerHTML = '';
    // lit-html remembers what it rendered into a container; the body is emptied, so forget it too.
    delete (document.body as { _$litPart$?: unknown })._$litPart$;
  }
});

afterEach(() => {
  restorePlatform();
  resetNav();
  resetLayers();
  resetBarPlacement();
  if (typeof document !== 'undefined') document.body.className = '';
});
