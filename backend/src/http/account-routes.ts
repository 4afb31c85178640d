/*
 * Hands each account route its share of the authentication services. Sign-up and sign-in work on
 * the accounts, refresh and sign-out on the sessions. The current-account route takes the whole
 * object, and deletion takes it too, together with the administration's document store, which the
 * other routes never receive.
 */
import type { Auth } from '../auth/create-auth.js';
import type { AdminDocuments } from '../festival/documents.js';
import { registerCurrentAccount } from './current-account-route.js';
import { registerDeleteAccount } from './delete-account-route.js';
import { registerRefresh } from './refresh-route.js';
import { registerSignIn } from './sign-in-route.js';
import { registerSignOut } from './sign-out-route.js';
import { registerSignUp } from './sign-up-route.js';
import type { HttpServer } from './http-server.js';

/** E-mail and password accounts: sign-up, sign-in, refresh, sign-out, the current account, deletion. */
export function registerAccountRoutes(
  server: HttpServer,
  auth: Pick<Auth, 'accounts' | 'sessions' | 'callers'>,
  admin: AdminDocuments,
): void {
  registerSignUp(server, auth.accounts);
  registerSignIn(server, auth.accounts);
  registerRefresh(server, auth.sessions);
  registerSignOut(server, auth.sessions);
  registerCurrentAccount(server, auth);
  registerDeleteAccount(server, auth, admin);
}
