/** The data of a notification, as a tap hands it to the app: `path` is a route to open. */
export interface PushTapData {
  type?: string;
  path?: string;
  id?: string;
}

export type PushPermission = 'granted' | 'denied';

/**
 * The device's push client. Handlers are replaced, never added: installing them again at a
 * later sign-in leaves one of each, so a tap navigates once.
 */
export interface PushClient {
  /** Shows notifications that arrive while the app is in the foreground too. */
  showInForeground(): void;
  /** Asks to show alerts and badges; `granted` when the device may register. */
  requestPermission(): Promise<PushPermission>;
  /** Registers the device with the push service; its token follows as a token report. */
  register(): Promise<void>;
  /** The device's current token, once registered. */
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  /**
   * Before the session ends: the device under `token` leaves the signed-in user, off the user's
   * document and out of every topic but "general".
   */
  release(token: string): Promise<void>;
  onMessage(handler: (data: PushTapData) => void): void;
  onTap(handler: (data: PushTapData) => void): void;
  onToken(handler: (token: string) => void): void;
}
