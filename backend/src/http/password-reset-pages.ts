/*
 * Builds the Spanish pages of the password reset as plain `HtmlPage` values, which a route then
 * hands to `sendPage`. The form page is made for each request, because it carries the token and
 * perhaps an error; the done and invalid-link pages are fixed values built once, when the module
 * loads. Failure texts come from one table.
 */
import { ROUTES } from '@kavo/sdk/protocol';
import type { ResetProblem } from '../auth/reset/password-reset.js';
import { Html, html, type HtmlPage } from './html-page.js';

/**
 * Typed as a full record, so a new `ResetProblem` without a text here fails to compile.
 */
const PROBLEMS: Record<ResetProblem, string> = {
  'too-short': 'La contraseña debe ser mínimo de 6 caracteres',
  'too-long': 'La contraseña es demasiado larga.',
  mismatch: 'Las contraseñas no coinciden.',
  'invalid-link': 'Este enlace no es válido, ya fue usado o venció. Pide un nuevo correo desde la app.',
};

const TITLE = 'Reestablecer contraseña';

/** The form where the new password is typed twice; `problem` explains why the last try failed. */
export function resetFormPage(token: string, problem?: ResetProblem): HtmlPage {
  // The same test sets the status below: 400 with a message after a failed try, 200 without one.
  const error = problem ? html`<p class="error" role="alert">${PROBLEMS[problem]}</p>` : new Html('');
  return {
    title: TITLE,
    status: problem ? 400 : 200,
    body: html`<h1>${TITLE}</h1>
      <p>Escribe tu nueva contraseña dos veces.</p>
      ${error}
      <form method="post" action="${ROUTES.passwordResetPage}">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">Nueva contraseña</label>
        <input id="password" name="password" type="password" autocomplete="new-password" required />
        <label for="repeatPassword">Repetir contraseña</label>
        <input
          id="repeatPassword"
          name="repeatPassword"
          type="password"
          autocomplete="new-password"
          required
        />
        <button type="submit">Reestablecer</button>
      </form>`,
  };
}

/**
 * It sets no status, so `sendPage` answers 200.
 */
export const resetDonePage: HtmlPage = {
  title: TITLE,
  body: html`<h1>Contraseña actualizada</h1>
    <p>Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app con tu nueva contraseña.</p>`,
};

export const invalidLinkPage: HtmlPage = {
  title: TITLE,
  status: 400,
  body: html`<h1>${TITLE}</h1>
    <p class="error">${PROBLEMS['invalid-link']}</p>`,
};
