/*
 * Turns a gate answer into the title, lines and tone that the scanner page shows. `scanDisplay`
 * has `judgedDisplay` choose them by outcome, then adds the offline mark, so both kinds of answer
 * share the same wording. Nothing is kept between calls but two time formatters.
 */
import type { ScanResponse } from '@kavo/sdk/staff-protocol';

/** How the gate shows an answer: large, in the colour of its tone. */
export interface ScanDisplay {
  /**
   * The scanner page also picks its cue by this value, so a change of tone changes more than the
   * colour.
   */
  tone: 'admit' | 'warn' | 'refuse';
  title: string;
  lines: string[];
  /** Decided on the device without a network, from what it last synced. */
  offline?: true;
}

/**
 * The zone is fixed, so a device set to another one still shows the festival staff Bolivian time:
 * 01:05 UTC reads 21:05.
 */
const clock = new Intl.DateTimeFormat('es-BO', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'America/La_Paz',
});

const clockWithSeconds = new Intl.DateTimeFormat('es-BO', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
  timeZone: 'America/La_Paz',
});

/** "21:05:09", in Bolivia. */
export function clockText(at: number): string {
  return clockWithSeconds.format(at);
}

/** "a las 21:05 en Norte" */
export function checkinText(checkin: { at: number; gate: string }): string {
  // The gate name is an empty string until staff set one, and `||` catches that where `??` would
  // not.
  return `Ingresó a las ${clock.format(checkin.at)} en ${checkin.gate || 'otra puerta'}`;
}

/** The answer as the gate shows it; `offline` when the device decided it alone. */
export function scanDisplay(answer: ScanResponse, offline = false): ScanDisplay {
  const shown = judgedDisplay(answer);
  // The key is left out for an online answer, as its type admits true but not false.
  return offline ? { ...shown, offline: true } : shown;
}

function judgedDisplay(answer: ScanResponse): ScanDisplay {
  // Missing data gives an empty array here and in the two parts below, so the cases can spread
  // them without checks of their own. The trim drops the space left over when either name is
  // empty.
  const holder = answer.holder
    ? [`${answer.holder.firstName} ${answer.holder.lastName}`.trim(), `CI ${answer.holder.ci}`]
    : [];
  const sector = answer.sector ? [answer.sector] : [];
  const admitted = answer.checkin ? [checkinText(answer.checkin)] : [];
  switch (answer.outcome) {
    case 'valid':
      return { tone: 'admit', title: 'Válido', lines: [...holder, ...sector] };
    case 'reentry':
      return { tone: 'admit', title: 'Reingreso', lines: [...holder, ...sector, ...admitted] };
    case 'exit':
      return { tone: 'admit', title: 'Salida', lines: holder };
    // Warns rather than refuses: the gate service counts this outcome among those let through, and
    // queues such an exit when the device judged it alone.
    case 'not-inside':
      return {
        tone: 'warn',
        title: 'No está adentro',
        lines: ['Este boleto no registró un ingreso', ...holder],
      };
    // Only an explicit false adds the first line; undefined does not. A ticket with a check-in and
    // `inside: false`, scanned at an entry with re-entry off, comes from `judgeOffline` with false
    // and gets it.
    case 'already-checked-in':
      return {
        tone: 'warn',
        title: 'Ya ingresó',
        lines: [
          ...(answer.inside === false ? ['Salió, y el festival no permite el reingreso'] : []),
          ...admitted,
          ...holder,
        ],
      };
    case 'conflict':
      return {
        tone: 'warn',
        title: 'Conflicto',
        lines: ['Escaneado sin conexión: el boleto entró dos veces', ...admitted, ...holder],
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
