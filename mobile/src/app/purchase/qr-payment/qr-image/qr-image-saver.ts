/** Keeps the payment QR on the device, so that a bank app can read it from there. */
export interface QrImageSaver {
  /**
   * Saves the PNG given as Base64 text. Resolves true once it is saved; false when the user
   * refused the permission it needs or it could not be written.
   */
  save(base64Png: string): Promise<boolean>;
}
