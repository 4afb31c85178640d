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

// Only the wiring in backend/src/ (the server and the commands that start) reads the whole Config;
// each domain declares the settings it reads and is handed them at start, so no domain reads
// another's through it.
const NO_CONFIG = [
  '^(\\.\\./)+config(\\.js)?$',
  'Only the wiring in backend/src/ reads Config: declare the settings this code reads beside it and let the server hand them over.',
];
const NO_FOREIGN_SETTINGS = [
  '^(\\.\\./)+([a-z-]+/)+[a-z-]*-settings(\\.js)?$',
  "A domain reads settings of its own, never another folder's: declare the type it reads beside it.",
];
const DOMAIN_ARROWS = [NO_ROUTES, NO_CONFIG, NO_FOREIGN_SETTINGS];

const APP = 'mobile/src/app';
const NO_RAW_CLIENT =
  'The raw backend client is for the adapters: a screen asks a service (CoreService, UsersService, AuthService…).';
const FEATURES = ['accounts', 'purchase', 'tickets', 'chat', 'festival'];

// The app's adapters: the services and platform seams that wrap the SDK and the Capacitor plugins.
const ADAPTERS = [
  `${APP}/data/**`,
  `${APP}/accounts/accounts-client.ts`,
  `${APP}/accounts/clipboard.service.ts`,
  `${APP}/accounts/sign-in-kit/**`,
  `${APP}/accounts/profile/image-picker/**`,
  `${APP}/purchase/payments.service.ts`,
  `${APP}/purchase/qr-payment/sip-qr-request.ts`,
  `${APP}/purchase/qr-payment/qr-image/**`,
  `${APP}/tickets/wallet.service.ts`,
  `${APP}/chat/keyboard/**`,
  `${APP}/shell/browser/**`,
  `${APP}/shell/deep-links/deep-links.service.ts`,
  `${APP}/shell/helpers/platform.ts`,
  `${APP}/shell/keyboard/**`,
  `${APP}/shell/scanner/**`,
];

// What every workspace but the SDK keeps to: the SDK by its package name, so that each gets the
// built contract and its exports map, and statically, where the adapters' rule sees it. A dynamic
// import's address may be a template literal: its first piece is read too.
const SDK_BY_NAME = [
  {
    nodes: ':matches(ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration, ImportExpression)',
    address: '^(\\.\\.\\/)+sdk\\/src(\\/|$)',
    message: 'Import the SDK by its name (@kavo/sdk, @kavo/sdk/protocol…), never from sdk/src.',
  },
  {
    nodes: 'ImportExpression',
    address: '^@kavo\\/sdk(\\/|$)',
    message: 'Import the SDK statically, in an adapter: a dynamic import hides it from the layer rules.',
  },
].flatMap(({ nodes, address, message }) => [
  { selector: `${nodes}[source.value=/${address}/]`, message },
  { selector: `ImportExpression[source.quasis.0.value.cooked=/${address}/]`, message },
]);

// The staff console's screens: everything Angular renders, as against its services and helpers.
const STAFF_SCREENS = ['staff/src/app/**/*.page.ts', 'staff/src/app/**/*.component.ts'];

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
      ['(^|/)data/backend-client(\\.js)?$', NO_RAW_CLIENT],
    ),
  },
  {
    // The console's pages and components reach the backend through their feature's service
    // (channels.service.ts, money.service.ts…), which alone know the SDK and the staff routes; the
    // session tells pages who is signed in, and its raw calls and token are for those services.
    files: STAFF_SCREENS,
    rules: {
      ...refusing('@typescript-eslint/no-restricted-imports', [
        '^@kavo/sdk(/|$)',
        "Only the console's services use the SDK: ask the feature's service (ChannelsService, MoneyService…).",
      ]),
      'no-restricted-properties': [
        'error',
        ...['request', 'download', 'accessToken'].map((property) => ({
          property,
          message: "The session's raw calls are for the services: give the feature's service a method.",
        })),
      ],
    },
  },
  {
    // Domains never touch the routes; only the server's wiring puts the two together.
    files: ['backend/src/**/*.ts'],
    ignores: ['backend/src/http/**', 'backend/src/server.ts', 'backend/src/main.ts'],
    rules: refusing('no-restricted-imports', ...DOMAIN_ARROWS),
  },
  {
    // The rules decide access from documents alone; what payments do follows from the rules, not
    // the other way round.
    files: ['backend/src/rules/**/*.ts'],
    rules: refusing('no-restricted-imports', ...DOMAIN_ARROWS, [
      climbsInto(['payments']),
      'The rules never import payments/: what both read belongs to the documents they share.',
    ]),
  },
  {
    // Routes reach the store through the domains and the store's interface; which executor runs the
    // SQL is the server's choice at start.
    files: ['backend/src/http/**/*.ts'],
    rules: refusing(
      'no-restricted-imports',
      [
        '(^|/)store/(pglite|postgres|open)-executor(\\.js)?$',
        'Routes never pick a store executor: take the store the server opened.',
      ],
      NO_CONFIG,
    ),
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
    // The SDK by its name and statically, in every workspace but the SDK itself.
    files: ['**/*.ts', '**/*.mjs'],
    ignores: ['sdk/**'],
    rules: { 'no-restricted-syntax': ['error', ...SDK_BY_NAME] },
  },
  {
    // A route's types come from its schemas (the TypeBox type provider): a hand-written
    // `<{ Body: … }>` could say one shape while the schema checks another. It repeats the syntax
    // rule of the block before, as a later block's rule replaces an earlier one's.
    files: ['backend/src/http/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...SDK_BY_NAME,
        {
          selector:
            'CallExpression[callee.object.name=/^(server|scope)$/][callee.property.name=/^(get|post|put|patch|delete|route)$/][typeArguments]',
          message: "Drop the route's type arguments: its schemas type it.",
        },
      ],
    },
  },
  {
    // The raw backend client, and the document operations on it that the collections' services
    // share, stay in the adapters under any path they are imported by, re-exports included. Last,
    // as it repeats the syntax rule of the block before for the app's screens.
    files: [`${APP}/**/*.ts`],
    ignores: [...ADAPTERS, '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...SDK_BY_NAME,
        ...[
          'ImportSpecifier[imported.name=/^(BACKEND|BackendDocuments)$/]',
          'CallExpression[callee.name="inject"] > Identifier[name=/^(BACKEND|BackendDocuments)$/]',
        ].map((selector) => ({ selector, message: NO_RAW_CLIENT })),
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
