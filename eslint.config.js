import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-full/**',
      '.e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A failure let pass in program code names its reason through state/ignore.ts.
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['e2e/**', 'bench/**', '**/*.test.ts', '**/test-page.ts', '**/*test-kit.ts'],
    rules: { 'no-empty': ['error', { allowEmptyCatch: true }] },
  },
  {
    // The realm records are written only in state/; the program elsewhere reads them through
    // state/records.ts. Tests, test pages and benchmarks set up records directly.
    files: ['**/*.ts'],
    ignores: ['state/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/test-page.ts', '**/*test-kit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/state/realm-records'],
              message: 'Read the realm records from state/records; their writers live in state/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every write to the key-value store goes through state/journal.ts, which keeps it
    // through a sudden end. Tests, test pages and benchmarks seed the store directly.
    files: ['**/*.ts'],
    ignores: ['state/journal.ts', 'e2e/**', 'bench/**', '**/*.test.ts', '**/test-page.ts', '**/*test-kit.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'localStorage', property: 'setItem', message: 'Write through storeText (state/journal).' },
        {
          object: 'localStorage',
          property: 'removeItem',
          message: 'Remove through removeStored (state/journal).',
        },
        {
          object: 'localStorage',
          property: 'clear',
          message: 'Remove keys one by one through removeStored.',
        },
      ],
    },
  },
);
