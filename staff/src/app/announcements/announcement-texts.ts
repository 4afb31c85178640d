/*
 * Holds the Spanish wording that the announcements page shows for states, delivery adapters and
 * audience sizes.
 */
import type { AnnouncementState } from '@kavo/sdk/staff-protocol';

/**
 * Keyed by the full state type, so a state added to the protocol fails to compile until it has a
 * text here.
 */
export const ANNOUNCEMENT_STATE_TEXT: Record<AnnouncementState, string> = {
  scheduled: 'Programado',
  sending: 'Enviando',
  sent: 'Enviado',
  cancelled: 'Cancelado',
  failed: 'No enviado (su audiencia ya no existe)',
};

/** The backend's delivery adapters as staff know them. */
export const ADAPTER_NAMES: Partial<Record<string, string>> = {
  'live socket': 'App abierta (conexión en vivo)',
  'Web Push': 'Web Push (navegador)',
  'mobile push gateway': 'Pasarela móvil (Android/iOS)',
};

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** "Llegará a 120 personas en 98 dispositivos." */
export function reachText(size: { users: number; devices: number }): string {
  // People and devices choose their forms separately, so 1 and 2 give "1 persona en 2
  // dispositivos".
  return `Llegará a ${plural(size.users, 'persona', 'personas')} en ${plural(size.devices, 'dispositivo', 'dispositivos')}.`;
}
