// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The first block has only ignores, which excludes those folders from the whole run; the others
 * apply by file pattern. The processor pulls inline templates out of components so that the HTML
 * block can check them. Unused arguments pass if they start with an underscore, such as _case.
 * Plain scripts know just the four listed browser globals, so no-undef reports others such as
 * process.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      '.home-render/',
      '.angular/',
      'android/',
      'ios/',
      'e2e/.artifacts/',
      'bench/.artifacts/',
      'out-tsc/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Shell', 'Button', 'List', 'Icon'] }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly' },
    },
  },
);
