import { KavoError } from '@kavo/sdk';
import type { Notice } from './page-frame.component';

/** What staff read when a call fails: the backend's code in Spanish, or its own message. */
export function errorText(error: unknown): string {
  if (!(error instanceof KavoError)) return 'Algo salió mal. Inténtalo de nuevo.';
  switch (error.code) {
    case 'auth/invalid-credential':
      return 'El correo o la contraseña no son correctos.';
    case 'auth/too-many-requests':
      return 'Demasiados intentos. Espera unos minutos.';
    case 'unavailable':
      return 'Sin conexión con el servidor.';
    case 'unauthenticated':
    case 'auth/invalid-refresh-token':
      return 'La sesión terminó. Vuelve a ingresar.';
    case 'permission-denied':
      return 'Tu rol no permite hacer esto.';
    default:
      return error.message;
  }
}

/** A failure the backend answered with a code, for pages that act on the code. */
export function isBackendError(error: unknown): error is KavoError {
  return error instanceof KavoError;
}

/** The notice of a failed call, for the page frame. */
export function failureNotice(error: unknown): Notice {
  return { ok: false, text: errorText(error) };
}
