import { escapeHtml, renderPage } from '../../http/html-page.js';

export type ResetProblem = 'too-short' | 'too-long' | 'mismatch' | 'invalid-link';

const PROBLEMS: Record<ResetProblem, string> = {
  'too-short': 'La contraseña debe ser mínimo de 6 caracteres',
  'too-long': 'La contraseña es demasiado larga.',
  mismatch: 'Las contraseñas no coinciden.',
  'invalid-link': 'Este enlace no es válido, ya fue usado o venció. Pide un nuevo correo desde la app.',
};

const TITLE = 'Reestablecer contraseña';

/** The form where the new password is typed twice; `problem` explains why the last try failed. */
export function resetFormPage(action: string, token: string, problem?: ResetProblem): string {
  const error = problem ? `<p class="error" role="alert">${escapeHtml(PROBLEMS[problem])}</p>` : '';
  return renderPage({
    title: TITLE,
    body: `<h1>${TITLE}</h1>
<p>Escribe tu nueva contraseña dos veces.</p>${error}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="repeatPassword">Repetir contraseña</label>
<input id="repeatPassword" name="repeatPassword" type="password" autocomplete="new-password" required>
<button type="submit">Reestablecer</button>
</form>`,
  });
}

export function resetDonePage(): string {
  return renderPage({
    title: TITLE,
    body: `<h1>Contraseña actualizada</h1>
<p>Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app con tu nueva contraseña.</p>`,
  });
}

export function invalidLinkPage(): string {
  return renderPage({
    title: TITLE,
    body: `<h1>${TITLE}</h1><p class="error">${escapeHtml(PROBLEMS['invalid-link'])}</p>`,
  });
}
