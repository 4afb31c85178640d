/**
 * The wire protocol between the SDK and the backend: HTTP routes and bodies, live-socket frames,
 * error codes, the documents both sides read, and the JSON schemas that the backend validates
 * every body and frame with.
 *
 * Each body and frame is declared once, as a TypeBox schema, and its TypeScript type is the
 * schema's `Static`: the SDK sends exactly what the backend validates, and the two cannot drift.
 */
export * from './values.js';
export * from './limits.js';
export * from './queries.js';
export * from './routes.js';
export * from './document-requests.js';
export * from './auth.js';
export * from './files.js';
export * from './push.js';
export * from './live-socket.js';
export * from './errors.js';
export * from './payments.js';
export * from './documents.js';
