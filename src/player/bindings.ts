import type { Nav } from '../common/nav';
import { closeAudio, startAudio } from './engine';

/** The player's operations, bound at start. */
export const playerOps: Partial<Nav> = { startAudio, closeAudio };
