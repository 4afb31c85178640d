// One lint setup for the whole tree: TypeScript everywhere, Angular's rules in the app.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The arrows between the layers. A flat config gives a rule the options of the last block that
// matches a file, so each concern keeps a rule of its own: `no-restricted-imports` for the arrows
// between folders, `@typescript-eslint/no-restricted-imports` for the packages only adapters use.
// Both read the import as written, so folders are told apart by the name after the `../` steps.

/** The rule's options that refuse every import matching one of the `[regex, message]` pairs. */
const refusing = (rule, ...patterns) => ({
  [rule]: ['error', { patterns: patterns.map(([regex, message]) => ({ regex, message })) }],
});

/** A relative import that climbs up into one of `folders`. */
const climbsInto = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const NO_ROUTES = [
  '^(\\./|(\\.\\./)+)http(/|$)',
  'Domains never import http/: move what both use out of it.',
];

const APP = 'mobile/src/app';
const FEATURES = ['accounts', 'purchase', 'tickets', 'chat', 'festival'];

// The app's adapters: the services and platform seams that wrap the SDK and the Capacitor plugins.
const ADAPTERS = [
  `${APP}/data/**`,
  `${APP}/accounts/accounts-client.ts`,
  `${APP}/accounts/sign-in-kit/**`,
  `${APP}/accounts/profile/image-picker/**`,
  `${APP}/purchase/payments.service.ts`,
  `${APP}/purchase/qr-payment/sip-qr-request.ts`,
  `${APP}/purchase/qr-payment/qr-image/**`,
  `${APP}/tickets/wallet.service.ts`,
  `${APP}/chat/keyboard/**`,
  `${APP}/shell/browser/**`,
  `${APP}/shell/clipboard.service.ts`,
  `${APP}/shell/deep-links/deep-links.service.ts`,
  `${APP}/shell/helpers/platform.ts`,
  `${APP}/shell/keyboard/**`,
  `${APP}/shell/scanner/**`,
];

const layerArrows = [
  ...FEATURES.map((feature) => ({
    files: [`${APP}/${feature}/**/*.ts`],
    rules: refusing('no-restricted-imports', [
      climbsInto(FEATURES.filter((other) => other !== feature)),
      'A feature reaches another only through shell/ and data/: move what both use there.',
    ]),
  })),
  {
    files: [`${APP}/shell/**/*.ts`, `${APP}/data/**/*.ts`],
    rules: refusing('no-restricted-imports', [
      climbsInto(FEATURES),
      'shell/ and data/ serve every feature and import none.',
    ]),
  },
  {
    // Screens and components reach the backend and the device through services and adapters.
    // Tests may drive the SDK themselves, to set up the real backend.
    files: [`${APP}/**/*.ts`],
    ignores: [...ADAPTERS, '**/*.test.ts'],
    rules: refusing(
      '@typescript-eslint/no-restricted-imports',
      [
        '^@kavo/sdk(/|$)',
        'Only the adapters use the SDK (CoreService, MessagingService, PaymentsService…): go through one.',
      ],
      [
        '^@capacitor(-[a-z]+)?/|^@[^/]+/capacitor-',
        'Only the adapters use Capacitor plugins: go through the one of this need, or add one.',
      ],
      [
        '(^|/)data/backend-client(\\.js)?$',
        'The raw backend client is for the adapters: a screen asks a service (CoreService, AuthService…).',
      ],
    ),
  },
  {
    // Domains never touch the routes; only the server's wiring puts the two together.
    files: ['backend/src/**/*.ts'],
    ignores: ['backend/src/http/**', 'backend/src/server.ts', 'backend/src/main.ts'],
    rules: refusing('no-restricted-imports', NO_ROUTES),
  },
  {
    // The rules decide access from documents alone; what payments do follows from the rules, not
    // the other way round.
    files: ['backend/src/rules/**/*.ts'],
    rules: refusing('no-restricted-imports', NO_ROUTES, [
      climbsInto(['payments']),
      'The rules never import payments/: what both read belongs to the documents they share.',
    ]),
  },
  {
    // Routes reach the store through the domains and the store's interface; which executor runs the
    // SQL is the server's choice at start.
    files: ['backend/src/http/**/*.ts'],
    rules: refusing('no-restricted-imports', [
      '(^|/)store/(pglite|postgres|open)-executor(\\.js)?$',
      'Routes never pick a store executor: take the store the server opened.',
    ]),
  },
  {
    // Only the backend validates with the wire schemas: they and TypeBox stay in the protocol's
    // `*-schemas` modules, so the app and the console, which import the other modules, bundle neither.
    files: ['sdk/src/**/*.ts'],
    ignores: ['sdk/src/**/*-schemas.ts', 'sdk/src/protocol/schema-builders.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@sinclair/typebox',
              allowTypeImports: true,
              message: 'TypeBox stays in the *-schemas modules: put the schema there and import its type.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store stands alone: no rules, routes or features, nothing of the backend but its errors,
    // and no web framework.
    files: ['backend/src/store/**/*.ts'],
    rules: {
      ...refusing('no-restricted-imports', [
        '^\\.\\./(?!errors\\.js$)',
        'The store imports nothing of the backend but ../errors.js.',
      ]),
      ...refusing('@typescript-eslint/no-restricted-imports', [
        '^(fastify|@fastify/)',
        'The store knows no web framework: the routes translate between it and HTTP.',
      ]),
    },
  },
  {
    // Every workspace takes the SDK by its package name, so that each gets the built contract and
    // its exports map; a dynamic import would also slip past the adapters' rule above.
    files: ['**/*.ts'],
    ignores: ['sdk/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node}[source.value=/^(\\.\\.\\/)+sdk\\/src(\\/|$)/]`,
            message: 'Import the SDK by its name (@kavo/sdk, @kavo/sdk/protocol…), never from sdk/src.',
          }),
        ),
        {
          selector: 'ImportExpression[source.value=/^@kavo\\/sdk(\\/|$)/]',
          message:
            'Import the SDK statically, in an adapter: a dynamic import hides it from the layer rules.',
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      'e2e/test-results/**',
      // The native projects, and the copy of the web build that `cap sync` puts in them.
      'mobile/android/**',
      'mobile/ios/**',
    ],
  },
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
  ...layerArrows,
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
