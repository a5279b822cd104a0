import './app/styles';
import { AppState, resetAppState } from './common/state';
import { buildFrame } from './app/frame';
import { init, purgeResourceCaches, registerHooks } from './app/init';
import { wireSubsystems } from './app/wire';

purgeResourceCaches();
resetAppState();
wireSubsystems();
registerHooks();
buildFrame();
performance.mark('vendaro:frame-built');

function start(): void {
  void init().then(() => performance.mark('vendaro:init-done'));
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });

// Handy when looking at a running app from the developer tools.
(globalThis as { __vendaro?: unknown }).__vendaro = { AppState };
