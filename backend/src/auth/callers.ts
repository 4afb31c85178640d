import type { Caller } from '../rules/rule-types.js';
import type { Authenticated } from './auth-service.js';

/** Who a request's access token stands for: what every route that acts for someone asks first. */
export interface Callers {
  /** The caller behind an access token (null: a signed-out visitor). */
  callerFor(token: string | null): Promise<Caller>;
  /** The signed-in account of an access token; refused when the token or its session is not valid. */
  authenticate(token: string): Promise<Authenticated>;
}
