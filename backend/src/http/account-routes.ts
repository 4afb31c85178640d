import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { registerCurrentAccount } from './current-account-route.js';
import { registerDeleteAccount } from './delete-account-route.js';
import { registerRefresh } from './refresh-route.js';
import { registerSignIn } from './sign-in-route.js';
import { registerSignOut } from './sign-out-route.js';
import { registerSignUp } from './sign-up-route.js';

/** E-mail and password accounts: sign-up, sign-in, refresh, sign-out, the current account, deletion. */
export function registerAccountRoutes(server: FastifyInstance, services: Services): void {
  registerSignUp(server, services);
  registerSignIn(server, services);
  registerRefresh(server, services);
  registerSignOut(server, services);
  registerCurrentAccount(server, services);
  registerDeleteAccount(server, services);
}
