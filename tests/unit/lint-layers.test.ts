// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersConfig } from '../../eslint-rules/layers.js';

/**
 * The URL ends in a slash, so src/ can be joined to it directly below.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With overrideConfigFile set to true, ESLint looks up no config file, so the project's other
 * rules stay out and the layer rule is judged alone. The parser is named here for the same reason:
 * no other config supplies one.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['src/**/*.ts'], languageOptions: { parser: tseslint.parser } }, layersConfig],
});

/** The layer rule's verdicts on one import planted in a file of the given folder. */
async function verdicts(file: string, code: string): Promise<string[]> {
  // The code is linted as text; the path only tells the rule which folder the import sits in, so
  // planted.ts need not exist.
  const [result] = await eslint.lintText(code, { filePath: `${root}src/${file}` });
  // A parse error has no rule id, so its message is returned instead. It then fails the refusing
  // tests and the allowing ones alike, rather than passing as a verdict.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the import rule between folders', () => {
  it.each([
    ['a folder below importing one above it: a cycle, as detail/ imports shelf/', 'shelf/planted.ts', "import { showDetail } from '../detail';"],
    ['the readers reaching into the detail screen', 'readers/planted.ts', "import { closeDetail } from '../detail';"],
    ['the player importing the readers above it', 'player/planted.ts', "import { openReader } from '../readers';"],
    ['two folders of one layer', 'account/planted.ts', "import { jumpToChap } from '../player';"],
    ['an inner file of a lower folder', 'detail/planted.ts', "import { getShelf } from '../shelf/store';"],
    ['an inner file loaded on demand', 'app/planted.ts', "export const page = () => import('../shelf/page');"],
    ['the toolbox importing a subsystem', 'common/planted.ts', "import { getShelf } from '../shelf';"],
    ['a subsystem importing the composition root', 'menu/planted.ts', "import { startApp } from '../app';"],
  ])('refuses %s', async (_label, file, code) => {
    // The exact list asks for one report from this one rule, so a second report or a different
    // rule fails the test as well.
    expect(await verdicts(file, code)).toEqual(['boundaries/dependencies']);
  });

  it.each([
    ['a lower folder by its front door', 'detail/planted.ts', "import { getShelf } from '../shelf';"],
    ['the toolbox, file by file', 'shelf/planted.ts', "import { logError } from '../common/log';\nimport { platform } from '../platform';"],
    ['a file of its own folder', 'shelf/planted.ts', "import { getShelf } from './store';"],
    ['a front door loaded on demand', 'app/planted.ts', "export const shelf = () => import('../shelf');"],
  ])('allows %s', async (_label, file, code) => {
    // Guards against a rule that is too strict: imports through a folder's front door, static or
    // on demand, must stay free of reports.
    expect(await verdicts(file, code)).toEqual([]);
  });
});
