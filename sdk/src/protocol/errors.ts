// What `live-socket.ts` imports from here until its frames move to a schema module: the error
// codes themselves are in `error-codes.ts`, their schemas in `errors-schemas.ts`.
export { errorCodeSchema } from './errors-schemas.js';
