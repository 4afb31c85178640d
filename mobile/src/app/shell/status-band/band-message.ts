/*
 * Picks at most one message for the band from the network state, the app version and whether the
 * update notice was dismissed. It is a pure function whose checks run in order of priority, so the
 * first that applies hides those below it.
 */
import type { AppVersionState } from '../app-updates/app-updates.service';

export interface BandMessage {
  kind: 'offline' | 'update';
  text: string;
  dismissable: boolean;
}

export interface BandInputs {
  online: boolean;
  screenKeptOffline: boolean;
  version: AppVersionState;
  updateDismissed: boolean;
}

export const BandTexts = Object.freeze({
  offlineKept: 'Sin conexión. Ves lo guardado en este teléfono.',
  offlineNeedsNetwork: 'Sin conexión. Esta pantalla necesita internet.',
  nextOpening: 'Hay una versión nueva de KAVO: se usará la próxima vez que abras la app.',
  unusable: 'Esta versión de KAVO ya no se puede usar: cierra la app y vuelve a abrirla.',
} as const);

/** The band's one line, if any: being offline matters most, then a version that cannot go on. */
export function bandMessage({
  online,
  screenKeptOffline,
  version,
  updateDismissed,
}: BandInputs): BandMessage | undefined {
  if (!online) {
    const text = screenKeptOffline ? BandTexts.offlineKept : BandTexts.offlineNeedsNetwork;
    return { kind: 'offline', text, dismissable: false };
  }
  // Ignores updateDismissed, so an earlier dismissal of the next-opening notice cannot hide this
  // one.
  if (version === 'unusable') return { kind: 'update', text: BandTexts.unusable, dismissable: false };
  if (version === 'next-opening' && !updateDismissed) {
    return { kind: 'update', text: BandTexts.nextOpening, dismissable: true };
  }
  return undefined;
}
