// What `live-socket.ts` imports from here until its frames move to a schema module: the query
// operators are in `query-operators.ts`, the query schemas in `queries-schemas.ts`.
export { documentPathSchema, querySchema } from './queries-schemas.js';
