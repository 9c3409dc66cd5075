import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/captures/',
      '**/*.js',
      '**/*.mjs',
      '!eslint.config.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A leading "_" excuses an unused parameter only; unused variables are always flagged.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // A source file stays under 500 lines (blank lines and comments aside).
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'banc/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['warn', { max: 500, skipBlankLines: true, skipComments: true }] },
  },
  // Already longer: to be split, one by one (each leaves this list when it is).
  {
    files: [
      'banc/etat.ts',
      'banc/routeur/routeur_simule.ts',
      'src/routeros/provisionneur.ts',
      'src/ecrans/ecran_ajout_routeur.tsx',
      'src/ecrans/derniers_codes.ts',
      'src/ecrans/ecran_creation_forfait.tsx',
      'src/ecrans/ecran_impression.tsx',
      'src/widgets/souche.tsx',
    ],
    rules: { 'max-lines': 'off' },
  },
  // The pure layers run under plain Node (tests, the bench): no React Native, no Expo module.
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/impression/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native/*',
                'react-native-*',
                '@react-native*',
                '@react-native*/**',
              ],
              message:
                'src/api/ et src/impression/ restent en TypeScript pur : aucun import de React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'src/api/ et src/impression/ restent en TypeScript pur : aucun module Expo.',
            },
          ],
        },
      ],
    },
  },
  // The kit knows no screen.
  {
    files: ['src/widgets/**/*.ts', 'src/widgets/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ecrans', '**/ecrans/*', '**/ecrans/**'],
              message: 'Le kit (src/widgets/) ne dépend d’aucun écran (src/ecrans/).',
            },
          ],
        },
      ],
    },
  },
  // The app keeps no log.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  prettier,
);
