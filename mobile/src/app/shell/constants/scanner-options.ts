export interface ScanOptions {
  /** Barcode formats to decode, comma-separated. */
  readonly formats: string;
  readonly cancelText: string;
  /** Shown over the camera picture. */
  readonly prompt: string;
  readonly showTorchButton: boolean;
  readonly beep: boolean;
  readonly fullScreen: boolean;
  readonly onClose: () => void;
  /** How long a decoded result stays on screen, in milliseconds. */
  readonly resultDisplayDuration: number;
  readonly orientation: 'portrait' | 'landscape';
  /** Send the user to the phone's settings when the camera permission was refused before. */
  readonly openSettingsIfDenied: boolean;
}

/** The options of every camera scan; the only scan is the add-friend one. */
export const ScannerOptions: ScanOptions = Object.freeze({
  formats: 'QR_CODE,PDF_417',
  cancelText: 'Cerrar',
  prompt: 'Apunta al código QR para añadir un amigo',
  showTorchButton: false,
  beep: false,
  fullScreen: false,
  // A closed scanner leaves the dialog as it was.
  onClose: () => undefined,
  resultDisplayDuration: 500,
  orientation: 'portrait',
  openSettingsIfDenied: true,
});
