/*
 * Serves the password reset in three steps: a post that asks for the mail, a get that opens the
 * link, and a form post that sets the new password. The token goes from the link's query into the
 * form's hidden field and comes back in the post body. The reset service judges it both times; the
 * handlers turn its answers into pages.
 */
import { passwordResetRequestSchema, ROUTES, type PasswordResetRequest } from '@kavo/sdk/protocol';
import type { FastifyInstance } from 'fastify';
import type { PasswordReset } from '../auth/reset/password-reset.js';
import { acceptFormBodies } from './form-body.js';
import { sendPage } from './html-page.js';
import { invalidLinkPage, resetDonePage, resetFormPage } from './password-reset-pages.js';

interface ResetForm {
  token: string;
  password: string;
  repeatPassword: string;
}

const formField = { type: 'string', maxLength: 2048 } as const;

/** The reset mail request, and the page of the mailed link where the new password is set. */
export async function registerPasswordResetRoutes(
  server: FastifyInstance,
  reset: PasswordReset,
  /** Where people reach this server; the mailed link points there. */
  linkOrigin: () => string,
): Promise<void> {
  // Fastify keeps content type parsers within the plugin that adds them, so this child scope keeps
  // form posts off the server's other routes.
  await server.register(async (scope) => {
    acceptFormBodies(scope);

    scope.post<{ Body: PasswordResetRequest }>(
      ROUTES.passwordReset,
      {
        schema: { body: passwordResetRequestSchema },
      },
      async (request, reply) => {
        // The result is not read: once this resolves, the answer is the same empty 204.
        await reset.request(
          request.body.email,
          request.ip,
          new URL(ROUTES.passwordResetPage, linkOrigin()).href,
        );
        return reply.code(204).send();
      },
    );

    scope.get<{ Querystring: { token?: string } }>(
      ROUTES.passwordResetPage,
      { schema: { querystring: { type: 'object', properties: { token: formField } } } },
      async (request, reply) => {
        const { token } = request.query;
        // The query may lack a token, and the cast below relies on this check answering false
        // then.
        const usable = await reset.isUsable(token);
        return sendPage(reply, usable ? resetFormPage(token as string) : invalidLinkPage);
      },
    );

    scope.post<{ Body: ResetForm }>(
      ROUTES.passwordResetPage,
      {
        schema: {
          body: {
            type: 'object',
            required: ['token', 'password', 'repeatPassword'],
            properties: { token: formField, password: formField, repeatPassword: formField },
          },
        },
      },
      async (request, reply) => {
        const { token, password, repeatPassword } = request.body;
        const problem = await reset.complete(token, password, repeatPassword);
        if (problem === null) return sendPage(reply, resetDonePage);
        // A dead link gets the page without a form. Other problems show the form again with the
        // same token, so 'mismatch' returns as a 400 with its message.
        return sendPage(reply, problem === 'invalid-link' ? invalidLinkPage : resetFormPage(token, problem));
      },
    );
  });
}
