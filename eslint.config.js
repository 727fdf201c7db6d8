import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, held here so that an import reaching up one fails the lint with its reason:
// core/ is the ground, ui/ draws on it, chat/ and music/ stand on both and meet only through
// their seam files, app/ wires everything on top. Tests, testing helpers, dev/, e2e/ and bench/
// may import anything.
const layers = [
  { folder: 'core', above: ['ui', 'chat', 'music', 'app'], reason: 'core/ is the ground: it imports nothing above it (ui/, chat/, music/, app/).' },
  { folder: 'ui', above: ['chat', 'music', 'app'], reason: 'ui/ is what both modules draw: it imports only core/ and ui/.' },
  { folder: 'chat', above: ['app'], other: 'music', reason: 'chat/ imports core/, ui/ and of the music module only its seam (music/chatSeam.ts); app/ wires it from above.' },
  { folder: 'music', above: ['app'], other: 'chat', reason: 'music/ imports core/, ui/ and of the chat module only its seam (chat/musicSeam.ts); app/ wires it from above.' },
];
// Each module's seam file: the one file of it that the other module may import.
const seams = { music: 'chatSeam', chat: 'musicSeam' };
const deepest = 6;

function layerRules() {
  const configs = [];
  for (const layer of layers) {
    for (let depth = 1; depth <= deepest; depth++) {
      // A relative import leaves the layer's folder only by climbing exactly `depth` levels.
      const up = `^(\\.\\./){${depth}}`;
      const patterns = [{ regex: `${up}(${layer.above.join('|')})(/|$)`, message: layer.reason }];
      if (layer.other) {
        patterns.push({ regex: `${up}${layer.other}(?!/${seams[layer.other]}$)(/|$)`, message: layer.reason });
      }
      const syntax = patterns.map((p) => ({ selector: `ImportExpression[source.value=/${p.regex.replaceAll('/', '\\/')}/]`, message: p.message }));
      configs.push({
        files: [`${layer.folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
        ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
        rules: {
          'no-restricted-imports': ['error', { patterns }],
          'no-restricted-syntax': ['error', ...syntax],
        },
      });
    }
  }
  return configs;
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'e2e/screens/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    // A disable comment that suppresses nothing is an error, so every one of them stays true.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The type checker already reports unused names (noUnusedLocals, noUnusedParameters).
      '@typescript-eslint/no-unused-vars': 'off',
      // File names and uploads are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // Engines wired to each other declare a name first and assign it once the other exists.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Tests read server replies and socket frames as loose JSON.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...layerRules(),
);
