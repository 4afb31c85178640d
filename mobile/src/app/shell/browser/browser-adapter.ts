/** Opens an address in the phone's browser, outside the app. */
export interface BrowserAdapter {
  open(address: string): Promise<void>;
  /** Hands a file's address to the platform: a download in a web browser, the system's viewer on a phone. */
  download(address: string): Promise<void>;
}
