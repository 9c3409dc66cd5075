import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** The screens' feature folders under src/ecrans/: one feature's files stand together. */
const FONCTIONNALITES = [
  'compte',
  'forfaits',
  'impression',
  'portail',
  'principal',
  'reglages',
  'routeurs',
  'ventes',
];

/** Imports run downward: a feature reaches another only through src/navigation.tsx. */
const parFonctionnalite = FONCTIONNALITES.map((f) => ({
  files: [`src/ecrans/${f}/**/*.{ts,tsx}`],
  // A test may mount two features together (a sale after a plan change, say).
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: FONCTIONNALITES.filter((g) => g !== f).flatMap((g) => [`../${g}/*`, `**/ecrans/${g}/*`]),
            message: `src/ecrans/${f}/ n’importe aucune autre fonctionnalité : ouvrez ses écrans par src/navigation.tsx.`,
          },
          ...(f === 'principal'
            ? []
            : [
                {
                  group: ['../routes', '**/ecrans/routes'],
                  message:
                    'Seuls la racine et l’écran principal assemblent les routes (src/ecrans/routes.tsx).',
                },
              ]),
        ],
      },
    ],
  },
}));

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
      'src/ecrans/routeurs/ecran_ajout_routeur.tsx',
      'src/ecrans/ventes/derniers_codes.ts',
      'src/ecrans/forfaits/ecran_creation_forfait.tsx',
    ],
    rules: { 'max-lines': 'off' },
  },
  // The pure layers run under plain Node (tests, the bench): no React Native, no Expo module.
  {
    files: ['src/api/**/*.test.{ts,tsx}', 'src/impression/**/*.{ts,tsx}'],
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
  // The back-end client knows neither the router code, nor the device, nor the interface.
  {
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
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
              message: 'src/api/ reste en TypeScript pur : aucun import de React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'src/api/ reste en TypeScript pur : aucun module Expo.',
            },
            {
              group: ['**/routeros', '**/routeros/*', '**/plateforme', '**/plateforme/*'],
              message:
                'src/api/ ne dépend ni du code des routeurs ni des adaptateurs du téléphone : la racine lui passe ce qu’il faut.',
            },
            {
              group: ['**/ecrans', '**/ecrans/**', '**/widgets', '**/widgets/*'],
              message: 'src/api/ ne dépend d’aucun écran ni de la trousse d’interface.',
            },
          ],
        },
      ],
    },
  },
  ...parFonctionnalite,
  // The kit and the modules beside the app root know no screen.
  {
    files: ['src/widgets/**/*.ts', 'src/widgets/**/*.tsx', 'src/*.ts', 'src/*.tsx'],
    ignores: ['src/main.tsx', 'src/main.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ecrans', '**/ecrans/*', '**/ecrans/**'],
              message:
                'Le kit (src/widgets/) et les modules de src/ ne dépendent d’aucun écran (src/ecrans/).',
            },
          ],
        },
      ],
    },
  },
  // No import circle anywhere, type imports included: what two modules share goes below both.
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // The app keeps no log.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  prettier,
);
