/*
 * Turns the backend's answer to a scan into a tone, a title and lines of text for the gate.
 * Holder, sector and checkin may be absent, so each becomes a list that is spread into the lines
 * and leaves no gap when empty. Scans that have no answer yet use a constant instead.
 */
import type { ScanResponse } from '@kavo/sdk/staff-protocol';

/** How the gate shows an answer: large, in the colour of its tone. */
export interface ScanDisplay {
  tone: 'admit' | 'warn' | 'refuse' | 'pending';
  title: string;
  lines: string[];
}

/**
 * The zone is fixed so that the device's own setting does not matter: 01:05 UTC reads as 21:05.
 */
const clock = new Intl.DateTimeFormat('es-BO', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'America/La_Paz',
});

/** "a las 21:05 en Norte" */
export function checkinText(checkin: { at: number; gate: string }): string {
  return `Ingresó a las ${clock.format(checkin.at)} en ${checkin.gate || 'otra puerta'}`;
}

export function scanDisplay(answer: ScanResponse): ScanDisplay {
  const holder = answer.holder
    ? [`${answer.holder.firstName} ${answer.holder.lastName}`.trim(), `CI ${answer.holder.ci}`]
    : [];
  const sector = answer.sector ? [answer.sector] : [];
  // There is no default case, so under strict null checks an outcome added to the union without a
  // case here is a type error.
  switch (answer.outcome) {
    case 'valid':
      return { tone: 'admit', title: 'Válido', lines: [...holder, ...sector] };
    case 'already-checked-in':
      return {
        tone: 'warn',
        title: 'Ya ingresó',
        lines: [...(answer.checkin ? [checkinText(answer.checkin)] : []), ...holder],
      };
    case 'conflict':
      return {
        tone: 'warn',
        title: 'Conflicto',
        lines: [
          'Escaneado sin conexión, pero ya había ingresado',
          ...(answer.checkin ? [checkinText(answer.checkin)] : []),
          ...holder,
        ],
      };
    case 'not-activated':
      return {
        tone: 'refuse',
        title: 'No activado',
        lines: ['El boleto no tiene los datos de su titular', ...sector],
      };
    case 'other-event':
      return { tone: 'refuse', title: 'Otro evento', lines: ['Este boleto no es de este festival'] };
    case 'unknown-ticket':
      return { tone: 'refuse', title: 'Boleto desconocido', lines: ['Este código no es un boleto de KAVO'] };
  }
}

/**
 * scanDisplay never returns this one; the scanner page picks it when GateService.scan gives null.
 */
export const QUEUED_DISPLAY: ScanDisplay = {
  tone: 'pending',
  title: 'Guardado sin conexión',
  lines: ['Se enviará al volver la conexión'],
};
