// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import { rawNavigationHistory, rawNavigationImports, rawNavigationTemplates } from './eslint/raw-navigation.js';

// Everything that moves between pages goes through the navigation service (src/app/navigation/):
// its queue, the back key's history entry and the double-tap guard only see what passes there.
const NAVIGATION = 'src/app/navigation/**';

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.angular/',
      'data/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'server/drizzle/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked, tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Settings and other records keyed by text are read as env['NAME'], a shape the type checker keeps apart.
      '@typescript-eslint/dot-notation': ['error', { allowIndexSignaturePropertyAccess: true }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['server/src/routes/**/*.ts', 'server/src/app.ts'],
    rules: {
      // Fastify plugins are async functions even when all they do is register routes.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [NAVIGATION],
    rules: {
      'no-restricted-imports': ['error', rawNavigationImports],
      'no-restricted-properties': ['error', ...rawNavigationHistory],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
      '@angular-eslint/template/prefer-self-closing-tags': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    ignores: [NAVIGATION],
    rules: { 'no-restricted-syntax': ['error', ...rawNavigationTemplates] },
  },
  // The back office: the same Angular rules as the shop, with its own prefix. It has no
  // navigation service of its own; the router is its navigation.
  {
    files: ['back-office/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'bo', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'bo', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      // Forms take Angular's static validators (Validators.required) as they are.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  {
    files: ['back-office/**/*.html'],
    // The page the build fills in is plain HTML, not a template.
    ignores: ['back-office/index.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
      '@angular-eslint/template/prefer-self-closing-tags': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/test/**/*.ts'],
    rules: {
      // Tests read answers (response.json(), fixture.nativeElement) typed any; their expectations check them.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes reject with the same plain failure records the REST client rejects with.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Fakes implement async interfaces without awaiting anything, and mocks return promises where vi.fn is untyped.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: ['**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { process: 'readonly' } },
  },
  prettier,
);
