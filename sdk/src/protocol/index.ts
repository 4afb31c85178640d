/**
 * The wire protocol between the SDK and the backend: HTTP routes and bodies, live-socket frames,
 * error codes, the documents both sides read, and the JSON schemas that the backend validates
 * every body and frame with.
 *
 * Each body and frame is declared once, as a TypeBox schema, and its TypeScript type is the
 * schema's `Static`: the SDK sends exactly what the backend validates, and the two cannot drift.
 *
 * The schemas live in the `*-schemas` modules, apart from the constants and functions of the
 * other modules: only the backend validates, so clients import the constants and, with
 * `import type`, the types, and their bundles leave TypeBox and the schemas out. A schema module
 * imports the constants it needs, never the reverse.
 */
export * from './values.js';
export * from './values-schemas.js';
export * from './limits.js';
export * from './query-operators.js';
export * from './queries-schemas.js';
export * from './routes.js';
export * from './document-requests.js';
export * from './document-requests-schemas.js';
export * from './auth.js';
export * from './auth-schemas.js';
export * from './files-schemas.js';
export * from './push.js';
export * from './push-schemas.js';
export * from './live-socket.js';
export * from './live-socket-schemas.js';
export * from './error-codes.js';
export * from './errors-schemas.js';
export * from './field-rules.js';
export * from './payments.js';
export * from './payments-schemas.js';
export * from './documents.js';
export * from './festival-event-schemas.js';
export * from './festival-sets.js';
export * from './wallet.js';
export * from './wallet-schemas.js';
