import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'data/', 'server/data/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react/prop-types': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...layerRules(),
);

/**
 * The app's folders from the bottom up: each may import its own folder and those below it, never
 * one above (the README's architecture table). `gen_l10n` is part of the i18n layer.
 */
function layerRules() {
  const layers = [
    ['config', 'firebase_options'],
    ['backend'],
    ['models'],
    ['platform'],
    ['state'],
    ['i18n', 'gen_l10n'],
    ['theme'],
    ['navigation'],
    ['ads'],
    ['cubit'],
    ['ui'],
    ['pages'],
    ['routes', 'main'],
  ];
  // Relative paths from a file one, two or three folders down in src/ to the entry.
  const fromBelow = (entry) => ['../', '../../', '../../../'].flatMap((up) => [`${up}${entry}`, `${up}${entry}/**`]);
  const files = (entry) => [`src/${entry}/**/*.{ts,tsx}`, `src/${entry}.{ts,tsx}`];
  const noFirebase = { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/backend/ talks to Firebase.' };
  return layers.map((layer, index) => {
    // The top files (main and the route table) are imported by nobody; their names are too common to match.
    const above = layers.slice(index + 1, -1).flat();
    const patterns = [];
    if (above.length > 0) {
      patterns.push({ group: above.flatMap(fromBelow), message: `${layer[0]} may import only the layers below it (README: Architecture).` });
    }
    if (!['config', 'backend', 'routes'].includes(layer[0])) patterns.push(noFirebase);
    return { files: layer.flatMap(files), rules: { 'no-restricted-imports': ['error', { patterns }] } };
  });
}
