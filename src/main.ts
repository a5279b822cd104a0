/*
 * Starts the app with one call when this module loads.
 */
import { startApp } from './app';

startApp();
