/*
 * Checks the import boundaries end to end by running ESLint on one-import sources held in memory.
 * Both tables feed `refusals`, which lints a source under a chosen path and returns the messages
 * of the restricted-import rule alone; rows of the first table expect one message, rows of the
 * second none. The path selects the configuration blocks that apply, so a row's folder, depth and
 * extension matter as much as its import.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration on small files placed in the folders: a wrong-way
// import is refused, the ways the layers allow are not.
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function refusals(file: string, source: string): Promise<string[]> {
  // The file need not exist: `filePath` only tells ESLint which blocks match. `root` already ends
  // in a slash, so the two join without one. Each row imports its name as `x`, so this one added
  // line can use it.
  const [result] = await eslint.lintText(`${source}\nexport const used = [x];\n`, { filePath: `${root}${file}` });
  // The suffix test also accepts the rule under a plugin prefix, and messages with a null `ruleId`
  // drop out.
  return result.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

describe('import boundaries', () => {
  // In `src/progression/skins` (depth 1), `../../platform/display` starts with two climbs and
  // lands on no allowed target, so the layer refuses it; `../../platform/preferences` in the
  // second table does land on one. The last two rows are `.ts` files importing test helpers, which
  // no layer pattern covers: the project's configuration refuses them by another entry.
  it.each([
    ['src/simulation/game_state/x.ts', "import { css as x } from '../../render/game_painter/colors';"],
    ['src/simulation/x.ts', "import { h as x } from 'preact';"],
    ['src/shared/x.ts', "import { GameState as x } from '../simulation/game_state';"],
    ['src/progression/x.ts', "import { Shell as x } from '../shell/palette';"],
    ['src/progression/skins/x.ts', "import { setThemeColor as x } from '../../platform/display';"],
    ['src/render/x.ts', "import { useRef as x } from 'preact/hooks';"],
    ['src/render/preview/x.ts', "import { Shell as x } from '../../shell/palette';"],
    ['src/render/x.ts', "import { GameScreenState as x } from '../screen/game_screen/state';"],
    ['src/platform/x.ts', "import { GameState as x } from '../simulation/game_state';"],
    ['src/shell/ui/x.tsx', "import { PrefKeys as x } from '../../progression/pref_keys';"],
    ['src/shell/x.tsx', "import { GameScreen as x } from '../screen/game_screen';"],
    ['src/screen/sheets/x.tsx', "import { openPreferences as x } from '../../platform/preferences';"],
    ['server/x.ts', "import { Leaderboard as x } from '../src/online/leaderboard';"],
    ['server/http/x.ts', "import { GameScreen as x } from '../../src/screen/game_screen';"],
    ['src/screen/game_screen/x.ts', "import { fakeServices as x } from './testing';"],
    ['src/online/x.ts', "import { FakeLifecycle as x } from '../platform/testing/lifecycle';"],
  ])('refuses in %s: %s', async (file, source) => {
    expect(await refusals(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/simulation/game_state/x.ts', "import { SeededRandom as x } from '../random';"],
    ['src/progression/skins/x.ts', "import type { PreferenceStore as x } from '../../platform/preferences';"],
    ['src/progression/x.ts', "import { CriminalType as x } from '../simulation/game_state';"],
    ['src/progression/x.ts', "import type { WallClock as x } from '../platform/clock';"],
    ['src/render/x.ts', "import { Skins as x } from '../progression/skins';"],
    ['src/shell/x.tsx', "import { css as x } from '../render/game_painter/colors';"],
    ['src/screen/game_screen/x.ts', "import { PrefKeys as x } from '../../progression/pref_keys';"],
    ['server/x.ts', "import { GameState as x } from '../src/simulation/game_state';"],
    ['server/http/x.ts', "import { BOARD_MODES as x } from '../../src/shared/leaderboard_wire';"],
    ['server/x.ts', "import x from 'fastify';"],
    ['src/screen/game_screen/x.test.ts', "import { fakeServices as x } from './testing';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});
