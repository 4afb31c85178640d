/*
 * Plays the part of Google, Apple and Facebook for sandbox sign-in. A GET shows the provider's
 * form, and the POST of that form leads through `formAnswer` either back to the form with a
 * problem or to an answer page, with tokens made by `signedAnswer`. Beside these pages it serves
 * the key sets and the Facebook token and profile reads. All of them use the one
 * `SandboxIdentityProvider`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SANDBOX_PROVIDERS } from '../../auth/social/provider-settings.js';
import type {
  SandboxIdentityProvider,
  SandboxProviderName,
} from '../../auth/social/sandbox-identity-provider.js';
import { isAllowedOrigin } from '../cors.js';
import { acceptFormBodies } from '../form-body.js';
import { html, sendPage, type HtmlPage } from '../html-page.js';
import {
  signInAnswerPage,
  signInFormPage,
  type SignInAnswer,
  type SignInRequest,
} from './sandbox-sign-in-page.js';
import type { HttpServer } from '../http-server.js';

const PROVIDERS: SandboxProviderName[] = ['google', 'apple', 'facebook'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Sent by both the GET and the POST handler when `signInRequest` returns null.
 */
const FOREIGN_ORIGIN: HtmlPage = {
  title: 'Origen no permitido',
  status: 400,
  body: html`<p class="error">El origen de la app no está permitido.</p>`,
};
const MISSING_EMAIL = 'Escribe un correo electrónico válido o marca que no lo compartes.';

const text = Type.Optional(Type.String({ maxLength: 512 }));
const requestFields = { client_id: text, nonce: text, origin: text };
/**
 * The form schema repeats these fields, so the client id, nonce and origin are accepted again when
 * the form is posted.
 */
const requestSchema = Type.Object(requestFields);
const formSchema = Type.Object({
  ...requestFields,
  action: text,
  name: text,
  givenName: text,
  familyName: text,
  email: text,
  withholdEmail: text,
});
// The token inspection and profile reads of the sandbox Facebook, as its Graph API takes them.
const anyText = Type.Optional(Type.String());
const debugTokenQuerySchema = Type.Object({ input_token: anyText, access_token: anyText });
const profileQuerySchema = Type.Object({ access_token: anyText, appsecret_proof: anyText, fields: anyText });

type SignInQuery = Static<typeof requestSchema>;
type SignInForm = Static<typeof formSchema>;

const defaultClientId = (provider: SandboxProviderName) =>
  provider === 'facebook' ? SANDBOX_PROVIDERS.facebook.appId : SANDBOX_PROVIDERS[provider].clientId;

/** The sandbox Google, Apple and Facebook: sign-in pages, published keys and token inspection. */
export async function registerSandboxProviderRoutes(
  server: HttpServer,
  provider: SandboxIdentityProvider,
  appOrigins: string[],
): Promise<void> {
  // The answer carries a sign-in token, so it goes only to the app's own origins.
  const signInRequest = (
    request: FastifyRequest,
    given: SignInQuery,
    name: SandboxProviderName,
  ): SignInRequest | null => {
    const origin = given.origin ?? '';
    if (origin !== '' && !isAllowedOrigin(origin, request.headers.host, appOrigins)) return null;
    // `||` makes an empty client id fall back to the sandbox's own, just like a missing one.
    return { clientId: given.client_id || defaultClientId(name), nonce: given.nonce ?? '', origin };
  };

  // A scope of its own, so that the form body parser applies to these pages and not to the rest of
  // the server.
  await server.register(async (scope: HttpServer) => {
    acceptFormBodies(scope);
    for (const name of PROVIDERS) {
      const path = `/sandbox/${name}`;

      scope.get(path, { schema: { querystring: requestSchema } }, async (request, reply) => {
        const signIn = signInRequest(request, request.query, name);
        return sendPage(reply, signIn ? signInFormPage(name, signIn) : FOREIGN_ORIGIN);
      });

      scope.post(path, { schema: { body: formSchema } }, async (request, reply) => {
        // The origin is checked again on the POST, because the posted fields come from the client
        // and need not match what the GET was given.
        const signIn = signInRequest(request, request.body, name);
        return sendPage(
          reply,
          signIn ? await formAnswer(provider, name, request.body, signIn) : FOREIGN_ORIGIN,
        );
      });
    }
  });

  // Facebook has no key set here: its answer carries an access token, inspected through the routes
  // below, where the other two carry an ID token.
  for (const name of ['google', 'apple'] as const) {
    server.get(SANDBOX_PROVIDERS[name].keysPath, async (_request, reply) => {
      // Clients may keep the keys for 300 seconds, so a changed key set can take five minutes to
      // be noticed.
      reply.header('cache-control', 'public, max-age=300');
      return provider.keySet(name);
    });
  }

  const graph = SANDBOX_PROVIDERS.facebook.graphPath;
  server.get(
    `${graph}/debug_token`,
    { schema: { querystring: debugTokenQuerySchema } },
    async (request, reply) => {
      // Missing parameters go on as empty strings, so the provider decides the status and body of
      // the answer instead of the schema refusing the request.
      const { status, body } = await provider.inspectFacebookToken(
        request.query.input_token ?? '',
        request.query.access_token ?? '',
      );
      return reply.code(status).send(body);
    },
  );
  server.get(`${graph}/me`, { schema: { querystring: profileQuerySchema } }, async (request, reply) => {
    const { status, body } = await provider.facebookProfile(
      request.query.access_token ?? '',
      request.query.appsecret_proof ?? '',
    );
    return reply.code(status).send(body);
  });
}

/** The page that answers a sent form: the form again with its problem, or the answer for the app. */
async function formAnswer(
  provider: SandboxIdentityProvider,
  name: SandboxProviderName,
  form: SignInForm,
  signIn: SignInRequest,
): Promise<HtmlPage> {
  const withheld = form.withholdEmail === 'on';
  const email = (form.email ?? '').trim();
  if (form.action !== 'cancel' && !withheld && !EMAIL.test(email)) {
    // What was typed goes back into the form, with absent fields as empty strings, so nobody has
    // to fill it in again.
    const typed = Object.fromEntries(Object.entries(form).map(([key, value]) => [key, value ?? '']));
    return signInFormPage(name, signIn, typed, MISSING_EMAIL);
  }
  // A withheld address is passed as null even if one was typed too.
  const answer: SignInAnswer =
    form.action === 'cancel'
      ? { type: 'kavo-sandbox-sign-in', provider: name, cancelled: true }
      : await signedAnswer(provider, name, form, signIn, withheld ? null : email);
  return signInAnswerPage(answer, signIn.origin);
}

/**
 * Builds the answer for a completed sign-in, in the shape of each provider: Facebook gives an
 * access token alone, Google an ID token and an access token, Apple an ID token with the two names
 * beside it.
 */
async function signedAnswer(
  provider: SandboxIdentityProvider,
  name: SandboxProviderName,
  form: SignInForm,
  signIn: SignInRequest,
  email: string | null,
): Promise<SignInAnswer> {
  const base = { type: 'kavo-sandbox-sign-in' as const, provider: name, cancelled: false };
  if (name === 'facebook') {
    return {
      ...base,
      accessToken: await provider.facebookAccessToken({ name: form.name ?? '', email }, signIn.clientId),
    };
  }
  // An empty nonce becomes undefined, so the ID token is asked for without one rather than with an
  // empty string.
  const nonce = signIn.nonce || undefined;
  if (name === 'google') {
    const idToken = await provider.idToken(
      'google',
      { name: form.name ?? '', email },
      { clientId: signIn.clientId, nonce },
    );
    // This access token is just 24 random bytes, 32 characters in base64url, and is not recorded
    // here. The identity is in the ID token.
    return { ...base, idToken, accessToken: randomBytes(24).toString('base64url') };
  }
  const givenName = form.givenName ?? '';
  const familyName = form.familyName ?? '';
  // The trim drops the stray space when one of the names is missing, and leaves an empty string
  // when both are.
  const idToken = await provider.idToken(
    'apple',
    { name: `${givenName} ${familyName}`.trim(), email },
    { clientId: signIn.clientId, nonce },
  );
  return { ...base, idToken, givenName, familyName };
}
