// One lint setup for the whole tree: TypeScript everywhere, Angular's rules in the app.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.angular/**', 'e2e/test-results/**'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['mobile/src/**/*.ts', 'staff/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app's selectors are fixed names (Layout, BottomMenu, Header, dropdown, modal-selector).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // Outputs keep the app's own names, such as onTap.
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },
  {
    // The benchmarks and the app's build scripts are plain JavaScript run by Node.
    files: ['bench/**/*.mjs', 'mobile/scripts/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['mobile/src/**/*.html', 'staff/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
