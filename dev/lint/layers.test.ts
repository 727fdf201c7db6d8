// The layers are held by the lint: an import that reaches up a layer fails with the reason.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Both the lint's working directory and the base of the sample paths, so ESLint finds the
 * project's config and matches its folder patterns as it does for real files.
 */
const root = resolve(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints source as if it lay at filePath; lintText takes the text from memory, so no throwaway file
 * is written. Messages of other rules are dropped, so an unrelated complaint about a sample does
 * not count as a layer error.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, filePath) });
  // Two rules are needed: no-restricted-imports looks at static imports and re-exports, while a
  // dynamic import(), as in the core/server case, has to be caught by a syntax selector.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('layer rules', () => {
  // Each row holds a path, a source and a piece of the expected reason. Between them the rows use
  // a named import, a re-export, a dynamic import and a bare side-effect import.
  it.each([
    ['core/lib/throwaway.ts', "import { RoomsHome } from '../../chat/home/RoomsHome';\nexport const x = RoomsHome;\n", 'core/ is the ground'],
    ['core/throwaway.ts', "export { UserAvatar } from '../ui/avatar/UserAvatar';\n", 'core/ is the ground'],
    ['core/server/throwaway.ts', "export const load = () => import('../../app/AppRoot');\n", 'core/ is the ground'],
    ['ui/avatar/throwaway.ts', "import '../../music/musicRoot';\n", 'ui/ is what both modules draw'],
    ['chat/home/throwaway.ts', "import { createMusicRoot } from '../../music/musicRoot';\nexport const x = createMusicRoot;\n", 'only its seam (music/chatSeam.ts)'],
    ['chat/room/flyovers/throwaway.tsx', "import { AppScreens } from '../../../app/AppScreens';\nexport const x = AppScreens;\n", 'app/ wires it from above'],
    ['music/throwaway.ts', "import { RoomShell } from '../chat/room/RoomShell';\nexport const x = RoomShell;\n", 'only its seam (chat/musicSeam.ts)'],
  ])('%s: an import up a layer fails with its reason', async (filePath, source, reason) => {
    const errors = await layerErrors(filePath, source);
    // Exactly one: an import reported by both rules would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(reason);
  });

  // The other side of the rules: seams, downward imports, and core's test files and testing/
  // folder, which may reach up.
  it.each([
    ['chat/music/throwaway.ts', "export { readLocalPlaylists } from '../../music/chatSeam';\n"],
    // chat/music/ is chat's own folder, not the music module.
    ['chat/conversation/throwaway.ts', "export { readMusicPickerPlaylists } from '../music/musicPickerSources';\n"],
    ['ui/throwaway.ts', "export { createClock } from '../core/lib/clock';\n"],
    ['app/throwaway.ts', "export { RoomsHome } from '../chat/home/RoomsHome';\nexport { createMusicRoot } from '../music/musicRoot';\n"],
    ['core/lib/throwaway.test.ts', "import { RoomsHome } from '../../chat/home/RoomsHome';\nexport const x = RoomsHome;\n"],
    ['core/lib/testing/throwaway.ts', "import { RoomsHome } from '../../../chat/home/RoomsHome';\nexport const x = RoomsHome;\n"],
  ])('%s: an allowed import passes', async (filePath, source) => {
    expect(await layerErrors(filePath, source)).toEqual([]);
  });
});
