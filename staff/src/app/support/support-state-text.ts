/*
 * Maps each support conversation state to its Spanish label for display.
 */
import type { SupportState } from '@kavo/sdk/staff-protocol';

export const SUPPORT_STATE_TEXT: Record<SupportState, string> = {
  unread: 'Sin leer',
  answered: 'Respondida',
  closed: 'Cerrada',
};
