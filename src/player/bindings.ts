import type { Nav } from '../common/nav';
import { jumpToChap } from './chapters';
import { closeAudio, startAudio } from './engine';
import { toggleMucluc } from './panel';

/** The player's operations, bound at start. */
export const playerOps: Partial<Nav> = { startAudio, closeAudio, toggleMucluc, jumpToChap };
