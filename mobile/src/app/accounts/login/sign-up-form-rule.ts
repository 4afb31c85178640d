import { isValidEmail } from './email-rule';

export const SignUpFormAlerts = Object.freeze({
  invalidEmail: 'Por favor, ingresa un correo electrónico válido',
  shortPassword: 'La contraseña debe ser mínimo de 6 caracteres',
  passwordsDiffer: 'Las contraseñas no coinciden.',
} as const);

const PASSWORD_MIN_LENGTH = 6;

/** The alert that the passwords call for, or null when they pass; both are compared trimmed. */
export function passwordProblem(password: string, repetition: string): string | null {
  const [first, second] = [password.trim(), repetition.trim()];
  if (first.length < PASSWORD_MIN_LENGTH || second.length < PASSWORD_MIN_LENGTH) {
    return SignUpFormAlerts.shortPassword;
  }
  return first === second ? null : SignUpFormAlerts.passwordsDiffer;
}

/**
 * The first alert that "Crear cuenta" calls for, or null. The e-mail is checked trimmed and
 * lower-cased; an empty one gets the same alert as a malformed one.
 */
export function signUpFormProblem(form: {
  email: string;
  password: string;
  repeatPassword: string;
}): string | null {
  if (!isValidEmail(form.email.trim().toLowerCase())) return SignUpFormAlerts.invalidEmail;
  return passwordProblem(form.password, form.repeatPassword);
}
