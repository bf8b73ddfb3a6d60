// The project's lint rules. They live beside their tools (see package.json here) and look at
// the project two folders up.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default tseslint.config(
  {
    basePath: root,
    ignores: ['node_modules/**', 'dist*/**', 'android/**', 'ios/**', 'test-results/**', 'tools/**', '.cache/**', 'public/**', 'dev-dist/**'],
  },
  {
    basePath: root,
    files: ['**/*.{ts,mts,js,mjs}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: false, tsconfigRootDir: root },
      globals: {},
    },
    rules: {
      // tsc checks names and globals with the real lib and DOM types.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    basePath: root,
    files: ['src/**/*.ts'],
    extends: [lit.configs['flat/recommended'], wc.configs['flat/recommended']],
    settings: { wc: { elementBaseClasses: ['LitElement'] } },
  },
);
