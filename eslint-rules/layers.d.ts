/*
 * Gives TypeScript code the types of the layer rules, which are plain JavaScript.
 */
import type { Linter } from 'eslint';

export const LAYERS: string[][];
export function below(folder: string): string[];
export function layerPolicies(): unknown[];
export const layersConfig: Linter.Config;
