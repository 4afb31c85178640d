/**
 * The staff console's wire protocol: its HTTP routes, and its bodies and answers, each declared
 * once as the TypeBox schema that the backend validates it with, its type the schema's `Static`.
 * Staff accounts and their tokens are apart from attendees': a staff token opens no attendee
 * route and an attendee's token opens no staff route.
 *
 * As in the attendees' protocol, the schemas live in the `*-schemas` modules and the console
 * imports only the constants and functions of the others, so its bundle holds no schema.
 */
export * from './roles.js';
export * from './routes.js';
export * from './api.js';
export * from './api-schemas.js';
export * from './accounts-schemas.js';
export * from './gate.js';
export * from './gate-schemas.js';
export * from './action-log-schemas.js';
export * from './announcements.js';
export * from './announcements-schemas.js';
export * from './channels-schemas.js';
export * from './counts-schemas.js';
export * from './money.js';
export * from './money-schemas.js';
export * from './content-schemas.js';
export * from './sets-schemas.js';
export * from './changes.js';
export * from './support.js';
export * from './support-schemas.js';
