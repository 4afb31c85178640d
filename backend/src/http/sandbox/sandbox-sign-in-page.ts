import { Html, html, type HtmlPage } from '../html-page.js';
import type { SandboxProviderName } from '../../auth/social/sandbox-identity-provider.js';

const PROVIDER_TITLES: Record<SandboxProviderName, string> = {
  google: 'Google',
  apple: 'Apple',
  facebook: 'Facebook',
};

/** What the sign-in page carries from the app to its answer. */
export interface SignInRequest {
  clientId: string;
  nonce: string;
  origin: string;
}

export interface SignInAnswer {
  type: 'kavo-sandbox-sign-in';
  provider: SandboxProviderName;
  cancelled: boolean;
  idToken?: string;
  accessToken?: string;
  givenName?: string;
  familyName?: string;
}

const field = (id: string, label: string, type: string, value = '') =>
  html`<label for="${id}">${label}</label><input id="${id}" name="${id}" type="${type}" value="${value}" />`;

/** The sandbox provider's sign-in form: a name and an e-mail, or no e-mail at all. */
export function signInFormPage(
  provider: SandboxProviderName,
  request: SignInRequest,
  typed: Record<string, string> = {},
  problem?: string,
): HtmlPage {
  const title = `Iniciar sesión con ${PROVIDER_TITLES[provider]} (sandbox)`;
  const names =
    provider === 'apple'
      ? [
          field('givenName', 'Nombre', 'text', typed.givenName),
          field('familyName', 'Apellido', 'text', typed.familyName),
        ]
      : [field('name', 'Nombre', 'text', typed.name)];
  const hidden = Object.entries({
    client_id: request.clientId,
    nonce: request.nonce,
    origin: request.origin,
  }).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`);
  const error = problem ? html`<p class="error" role="alert">${problem}</p>` : new Html('');
  const checked = new Html(typed.withholdEmail ? ' checked' : '');
  return {
    title,
    status: problem ? 400 : 200,
    body: html`<h1>${title}</h1>
      <p class="note">Proveedor de prueba: firma una cuenta con los datos que escribas.</p>
      ${error}
      <form method="post">
        ${Html.join(hidden)}${Html.join(names)}${field('email', 'Correo electrónico', 'email', typed.email)}
        <label
          ><input type="checkbox" name="withholdEmail" value="on" ${checked} /> No compartir mi correo
          electrónico</label
        >
        <button type="submit" name="action" value="continue">Continuar</button>
        <button type="submit" name="action" value="cancel" class="secondary">Cancelar</button>
      </form>`,
  };
}

// JSON inside a script element must not be able to close it.
const embeddedJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** What the app's window sends back once it holds the answer; the page closes only then. */
export const SIGN_IN_RECEIVED = 'kavo-sandbox-sign-in-received';

/**
 * Hands the answer to the app's window that opened the page, and closes when the app has it; shows
 * it when there is no such window. Closing at once would race the app: a window seen closed before
 * its message arrived reads as a sign-in the user gave up.
 */
export function signInAnswerPage(answer: SignInAnswer, targetOrigin: string): HtmlPage {
  const shown = answer.cancelled ? 'Inicio de sesión cancelado.' : 'Listo. Puedes volver a la app.';
  const token = answer.idToken ?? answer.accessToken;
  const tokenShown = token
    ? html`<p class="note">Token:</p>
        <pre id="token">${token}</pre>`
    : new Html('');
  return {
    title: PROVIDER_TITLES[answer.provider],
    body: html`<h1>${shown}</h1>
      ${tokenShown}`,
    script: `const answer = ${embeddedJson(answer)};
const target = ${embeddedJson(targetOrigin)} || location.origin;
if (window.opener) {
  window.addEventListener('message', (event) => {
    if (event.source === window.opener && event.origin === target && event.data?.type === ${embeddedJson(SIGN_IN_RECEIVED)}) window.close();
  });
  window.opener.postMessage(answer, target);
}`,
  };
}
