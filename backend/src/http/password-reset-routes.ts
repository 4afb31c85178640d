/*
 * Takes a password reset from the mail request to the new password. One route asks for the mail;
 * two more share the linked page's path, one showing the form and one taking it. The token comes
 * in the link's query, goes into the form and returns in the posted body, and `PasswordReset`
 * judges it both times.
 */
import { passwordResetRequestSchema, ROUTES } from '@kavo/sdk/protocol';
import { Type } from '@sinclair/typebox';
import type { PasswordReset } from '../auth/reset/password-reset.js';
import { acceptFormBodies } from './form-body.js';
import { sendPage } from './html-page.js';
import { invalidLinkPage, resetDonePage, resetFormPage } from './password-reset-pages.js';
import { emptyAnswers } from './route-answers.js';
import type { HttpServer } from './http-server.js';

const formField = Type.String({ maxLength: 2048 });
/**
 * Optional, so that a link without its token reaches the handler instead of failing validation.
 */
const linkQuerySchema = Type.Object({ token: Type.Optional(formField) });
const resetFormSchema = Type.Object({ token: formField, password: formField, repeatPassword: formField });

/** The reset mail request, and the page of the mailed link where the new password is set. */
export async function registerPasswordResetRoutes(
  server: HttpServer,
  reset: PasswordReset,
  /** Where people reach this server; the mailed link points there. */
  linkOrigin: () => string,
): Promise<void> {
  // The form parser stays inside this scope: routes outside it do not start taking form posts.
  await server.register(async (scope: HttpServer) => {
    acceptFormBodies(scope);

    scope.post(
      ROUTES.passwordReset,
      { schema: { body: passwordResetRequestSchema, response: emptyAnswers } },
      async (request, reply) => {
        // `linkOrigin` is called on each request, not once at registration, so the link follows
        // its current value.
        await reset.request(
          request.body.email,
          request.ip,
          new URL(ROUTES.passwordResetPage, linkOrigin()).href,
        );
        return reply.code(204).send();
      },
    );

    scope.get(
      ROUTES.passwordResetPage,
      { schema: { querystring: linkQuerySchema } },
      async (request, reply) => {
        const { token } = request.query;
        const usable = await reset.isUsable(token);
        return sendPage(reply, usable ? resetFormPage(token as string) : invalidLinkPage);
      },
    );

    scope.post(ROUTES.passwordResetPage, { schema: { body: resetFormSchema } }, async (request, reply) => {
      const { token, password, repeatPassword } = request.body;
      const problem = await reset.complete(token, password, repeatPassword);
      if (problem === null) return sendPage(reply, resetDonePage);
      // Other problems show the form again with the same token, so the person can correct the
      // entry without reopening the link.
      return sendPage(reply, problem === 'invalid-link' ? invalidLinkPage : resetFormPage(token, problem));
    });
  });
}
