/**
 * The staff console's wire protocol: its HTTP routes, and its bodies and answers, each declared
 * once as the TypeBox schema that the backend validates it with, its type the schema's `Static`.
 * Staff accounts and their tokens are apart from attendees': a staff token opens no attendee
 * route and an attendee's token opens no staff route.
 */
export * from './roles.js';
export * from './routes.js';
export * from './accounts.js';
export * from './gate.js';
export * from './action-log.js';
export * from './announcements.js';
export * from './channels.js';
export * from './counts.js';
export * from './money.js';
export * from './content.js';
export * from './changes.js';
export * from './support.js';
