export const SignUpFailureAlerts = Object.freeze({
  emailTaken: 'Este correo ya se encuentra registrado, intenta iniciar sesión',
  other:
    'Hubo un error procesando tu solicitud, intenta nuevamente en unos minutos ó verifica que los datos estén correctos.',
} as const);

const EMAIL_IN_USE_CODE = 'auth/email-already-in-use';

/** The alert for a failed sign-up: a taken e-mail is told by the accounts service's error code. */
export function signUpFailureMessage(failure: unknown): string {
  const code =
    typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return code === EMAIL_IN_USE_CODE ? SignUpFailureAlerts.emailTaken : SignUpFailureAlerts.other;
}
